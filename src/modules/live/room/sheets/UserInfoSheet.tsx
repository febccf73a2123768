// "用户信息": one user's avatar, name, chips and information rows; only closing acts.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { UserInfo } from '../../../../core/socket';
import type { LevelModel } from '../../../../models/levelModel';
import { FallbackImage } from '../gifts/FallbackImage';
import { SheetFrame, SheetHeader } from './SheetFrame';
import { cardAvatar, displayName, userCardRows, userChips } from './sheetLogic';
import { mediaColors } from '../../../../framework/theme/mediaColors';

export interface UserInfoSheetProps {
  user: UserInfo;
  placeholder: string;
  levelOf: (level: number, role: number) => Promise<LevelModel | null>;
  /** A long press on the account copies it. */
  copyAccount: (account: string) => void;
  close: () => void;
}

export function UserInfoSheet({ user, placeholder, levelOf, copyAccount, close }: UserInfoSheetProps) {
  const window = useWindowDimensions();
  const chips = userChips(user);
  const [levelIcon, setLevelIcon] = useState('');
  useEffect(() => {
    if (user.level <= 0) return;
    let live = true;
    levelOf(user.level, user.role).then(
      (level) => live && setLevelIcon(level?.icon ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [user.level, user.role, levelOf]);

  return (
    <SheetFrame testID="user-info-sheet" name="用户信息" height={window.height * 0.6}>
      <SheetHeader title="用户信息" onClose={close} />
      <ScrollView contentContainerStyle={styles.body}>
        <FallbackImage
          testID="user-info-avatar"
          source={cardAvatar(user, placeholder)}
          style={styles.avatar}
          fallback={<FallbackImage source={placeholder} style={styles.avatar} fallback={<View style={[styles.avatar, styles.noAvatar]} />} />}
        />
        <Text testID="user-info-name" style={styles.name}>
          {displayName(user)}
        </Text>
        <View style={styles.chips}>
          {chips.includes('level') ? (
            <View testID="user-info-level" style={[styles.chip, { backgroundColor: `${mediaColors.levelChip}33` }]}>
              <Text style={[styles.chipText, { color: mediaColors.levelChip }]}>{`Lv.${user.level}`}</Text>
              {levelIcon ? (
                <FallbackImage testID="user-info-level-icon" source={levelIcon} resizeMode="contain" style={styles.levelIcon} fallback={null} />
              ) : null}
            </View>
          ) : null}
          {chips.includes('host') ? (
            <View style={[styles.chip, { backgroundColor: `${mediaColors.hostChip}33` }]}>
              <Text style={[styles.chipText, { color: mediaColors.hostChip }]}>主播</Text>
            </View>
          ) : null}
          {chips.includes('robot') ? (
            <View style={[styles.chip, { backgroundColor: mediaColors.glassFaint }]}>
              <Text style={[styles.chipText, { color: mediaColors.onMediaSecondary }]}>机器人</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.divider} />
        {userCardRows(user).map(([label, value]) => (
          <Pressable
            key={label}
            testID={`user-info-row-${label}`}
            accessibilityRole={label === '账号' ? 'button' : undefined}
            accessibilityHint={label === '账号' ? '长按复制' : undefined}
            disabled={label !== '账号'}
            onLongPress={() => copyAccount(value)}
            // a screen reader cannot long-press: its own actions copy too
            accessibilityActions={label === '账号' ? COPY_ACTIONS : undefined}
            onAccessibilityAction={() => copyAccount(value)}
            style={styles.row}
          >
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

const COPY_ACTIONS = [
  { name: 'activate', label: '复制账号' },
  { name: 'longpress', label: '复制账号' },
];

const styles = StyleSheet.create({
  body: { padding: 20, alignItems: 'center' },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  noAvatar: { backgroundColor: mediaColors.placeholder },
  name: { marginTop: 16, color: mediaColors.onMedia, fontWeight: 'bold', fontSize: 20 },
  chips: { marginTop: 8, flexDirection: 'row', justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4, marginHorizontal: 4 },
  chipText: { fontWeight: '500', fontSize: 14 },
  levelIcon: { width: 25, height: 20, marginLeft: 4 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: mediaColors.placeholder, marginTop: 24, marginBottom: 16 },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44 },
  label: { color: mediaColors.onMediaSecondary, fontSize: 14 },
  value: { color: mediaColors.onMedia, fontWeight: '500', fontSize: 14 },
});

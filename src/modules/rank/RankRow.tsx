import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RemotePicture } from '../../framework/RemotePicture';
import type { ColorScheme } from '../../framework/theme/colorScheme';
import { themedStyles } from '../../framework/theme/themedStyles';
import { useAppTheme } from '../../framework/theme/appTheme';
import { PersonIcon, TrophyIcon } from './rankIcons';
import type { RankItem } from './rankRecords';

// gold, silver and bronze: the top three's trophies
const trophyColours = (c: ColorScheme) => [c.highlight, c.outline, c.secondary];

function RankBadge({ position }: { position: number }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const colour = trophyColours(colors)[position];
  return (
    <View style={styles.badge}>
      {colour ? <TrophyIcon color={colour} /> : <Text style={styles.rankText}>{`NO.${position + 1}`}</Text>}
    </View>
  );
}

function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const styles = useStyles();
  return (
    <View style={styles.avatar}>
      {url !== '' && !failed ? (
        <RemotePicture source={url} style={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <PersonIcon />
      )}
    </View>
  );
}

/** One row of a board: badge, avatar, name with level, score. */
export function RankRow({ item, position }: { item: RankItem; position: number }) {
  const styles = useStyles();
  return (
    <View testID={`rank-row-${position}`} style={styles.row}>
      <RankBadge position={position} />
      <Avatar url={item.user.avatar} />
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text style={styles.nickname} numberOfLines={1}>
            {item.user.nickname}
          </Text>
          <View style={styles.level}>
            <Text style={styles.levelText}>{`LV${item.user.level}`}</Text>
          </View>
        </View>
        <Text style={styles.score}>{`获得${item.value}积分`}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.outlineVariant,
    backgroundColor: c.surface,
  },
  badge: { width: 40, alignItems: 'center', justifyContent: 'center' },
  rankText: { color: c.textTertiary, fontWeight: 'bold', fontSize: 13 },
  avatar: {
    marginLeft: 15,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.surfaceContainerHighest,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44 },
  column: { marginLeft: 15, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 16, fontWeight: '500', color: c.onSurface, flexShrink: 1 },
  level: { marginLeft: 6, backgroundColor: c.highlight, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  levelText: { color: c.onHighlight, fontSize: 10, fontWeight: 'bold' },
  score: { marginTop: 4, color: c.textTertiary, fontSize: 12 },
}));

import * as Clipboard from 'expo-clipboard';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NumberFormatter } from '../../common/utils/numberFormatter';
import { RechargeHelper } from '../../common/utils/rechargeHelper';
import { checkedState } from '../../framework/accessibilityState';
import { RemotePicture } from '../../framework/RemotePicture';
import { showSnackbar } from '../../framework/snackbar';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../framework/navigation/appNavigator';
import type { GarageCarItem } from './models/garageCarItem';
import { showExchangeDialog } from './exchange/ExchangeDialog';
import { displayName } from './displayName';
import { createProfileController } from './profileDependencies';
import { ProfileController } from './ProfileController';
import { CarIcon } from './views/CarIcon';
import { Avatar, Divider, ForwardArrow, GenderChip, Group, LevelBadge, MenuRow } from './views/profileViews';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';

/** The profile tab: who the member is, their cars, balances and the menu. */
export const ProfilePage = observer(function ProfilePage() {
  const c = usePageController(createProfileController);
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID="profile-page"
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 16, paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={c.isLoading} onRefresh={() => void c.refreshData()} />}
    >
      {c.loadError !== '' ? (
        <Pressable testID="profile-load-error" accessibilityRole="button" style={styles.error} onPress={() => void c.refreshData()}>
          <Text style={styles.errorText}>加载失败: {c.loadError}</Text>
          <Text style={styles.errorRetry}>点击重试</Text>
        </Pressable>
      ) : null}
      <Header c={c} />
      <DressCentre c={c} />
      <Balances c={c} />
      <Group style={styles.card}>
        <MenuRow testID="profile-menu-favorites" label="收藏记录" onPress={() => appNavigator.push('Favorites')} />
        <Divider />
        <MenuRow testID="profile-menu-settings" label="系统设置" onPress={() => appNavigator.push('Settings')} />
        <Divider />
        <MenuRow testID="profile-menu-about" label="关于我们" onPress={() => appNavigator.push('About')} />
      </Group>
    </ScrollView>
  );
});

const Header = observer(function Header({ c }: { c: ProfileController }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const copy = async () => {
    await Clipboard.setStringAsync(c.userId);
    showSnackbar({ message: '账号已复制' });
  };
  return (
    <View>
      <Pressable testID="profile-header" accessibilityRole="button" style={styles.header} onPress={() => appNavigator.push('ProfileDetail')}>
        <Avatar testID="profile-avatar" uri={c.avatar} size={64} />
        <View style={styles.headerText}>
          <View style={styles.nameLine}>
            <Text testID="profile-name" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {displayName(c)}
            </Text>
            <LevelBadge icon={c.levelIcon} level={c.level} />
            <GenderChip gender={c.gender} />
          </View>
          <Text testID="profile-account" style={[styles.account, styles.accountLine]}>账号: {c.userId}</Text>
        </View>
        <ForwardArrow color={colors.textTertiary} />
      </Pressable>
      {/* beside the header's tap area, not inside it: one control is never inside another */}
      <Pressable testID="profile-copy" accessibilityRole="button" accessibilityLabel="复制账号" onPress={() => void copy()} style={styles.copy}>
        <View style={styles.copyChip}>
          <Text style={styles.copyText}>复制</Text>
        </View>
      </Pressable>
    </View>
  );
});

const DressCentre = observer(function DressCentre({ c }: { c: ProfileController }) {
  const styles = useStyles();
  return (
    <Group style={styles.card}>
      <Pressable testID="profile-dress-centre" accessibilityRole="button" accessibilityLabel="装扮中心" style={styles.sectionHead} onPress={() => appNavigator.push('Garage')}>
        <Text style={styles.sectionTitle}>装扮中心</Text>
        <View style={{ flex: 1 }} />
        <ForwardArrow />
      </Pressable>
      {c.garageList.length === 0 ? (
        <Text testID="profile-no-cars" style={styles.noCars}>暂无座驾</Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {c.garageList.map((car) => (
            <CarTile key={car.id} car={car} onPress={() => void c.setDefaultGarage(car)} />
          ))}
        </ScrollView>
      )}
    </Group>
  );
});

function CarTile({ car, onPress }: { car: GarageCarItem; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const styles = useStyles();
  return (
    <Pressable
      testID={`profile-car-${car.id}`}
      accessibilityRole="radio"
      accessibilityLabel={`${car.name}，设为默认座驾`}
      {...checkedState(car.isDefault)}
      onPress={onPress} style={[styles.tile, car.isDefault && styles.tileDefault]}>
      {failed || car.icon === '' ? (
        <View testID={`profile-car-fallback-${car.id}`} style={styles.carFallback}>
          <CarIcon size={48} />
        </View>
      ) : (
        <RemotePicture source={car.icon} onError={() => setFailed(true)} style={styles.carImage} resizeMode="contain" />
      )}
      <Text numberOfLines={1} style={styles.carName}>{car.name}</Text>
      {car.isDefault ? (
        <View testID={`profile-car-default-${car.id}`} style={styles.defaultTag}>
          <Text style={styles.defaultText}>默认</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const Balances = observer(function Balances({ c }: { c: ProfileController }) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.balances]}>
      <Pressable testID="profile-recharge" accessibilityRole="button" style={styles.half} onPress={() => void RechargeHelper.openRechargePage()}>
        <View style={styles.halfHead}>
          <Text style={styles.halfTitle}>充值</Text>
          <Text style={[styles.tag, styles.rechargeTag]}>去充值</Text>
        </View>
        <Text testID="profile-coins" style={styles.amount}>{NumberFormatter.formatWithChineseUnits(c.coins)}</Text>
        <View style={styles.unitLine}>
          <Image source={require('../../../assets/icon/icon_bi.webp')} style={styles.unitIcon} />
          <Text style={styles.unit}>金币</Text>
        </View>
      </Pressable>
      <View style={styles.split} />
      <Pressable testID="profile-exchange" accessibilityRole="button" style={styles.half} onPress={() => showExchangeDialog()}>
        <View style={styles.halfHead}>
          <Text style={styles.halfTitle}>收益</Text>
          <Text style={[styles.tag, styles.exchangeTag]}>去兑换</Text>
        </View>
        <Text testID="profile-points" style={styles.amount}>{NumberFormatter.formatWithChineseUnits(c.points)}</Text>
        <View style={styles.unitLine}>
          <View style={styles.pointIcon}>
            <Text style={styles.pointIconText}>积</Text>
          </View>
          <Text style={styles.unit}>积分</Text>
        </View>
      </Pressable>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceContainer },
  error: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 8, backgroundColor: c.errorContainer, flexDirection: 'row', alignItems: 'center' },
  errorText: { flex: 1, color: c.onErrorContainer, fontSize: 14 },
  errorRetry: { color: c.onErrorContainer, fontSize: 14, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  headerText: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 20, fontWeight: 'bold', color: c.onSurface },
  accountLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  account: { fontSize: 13, color: c.textSecondary },
  // a 44 x 44 tap area around the small outlined chip
  copy: { position: 'absolute', right: 36, bottom: 8, minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  copyChip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, borderWidth: 1, borderColor: c.outline },
  copyText: { fontSize: 11, color: c.textSecondary },
  card: { marginHorizontal: 16, marginBottom: 12 },
  sectionHead: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: c.onSurface },
  noCars: { paddingBottom: 18, textAlign: 'center', color: c.textTertiary, fontSize: 14 },
  strip: { paddingHorizontal: 12, paddingBottom: 14 },
  tile: { width: 96, height: 96, marginHorizontal: 4, borderRadius: 8, borderWidth: 1, borderColor: c.outlineVariant, backgroundColor: c.surfaceContainer, alignItems: 'center', justifyContent: 'center' },
  tileDefault: { borderColor: c.primary, borderWidth: 2 },
  carImage: { width: 64, height: 48 },
  carFallback: { height: 48, justifyContent: 'center' },
  carName: { marginTop: 6, fontSize: 12, color: c.textSecondary, maxWidth: 84 },
  defaultTag: { position: 'absolute', top: 0, right: 0, backgroundColor: c.primary, borderBottomLeftRadius: 6, borderTopRightRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  defaultText: { color: c.onPrimary, fontSize: 10 },
  balances: { flexDirection: 'row', backgroundColor: c.surfaceContainerLow, borderRadius: 10, paddingVertical: 14 },
  half: { flex: 1, paddingHorizontal: 16 },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: c.outlineVariant },
  halfHead: { flexDirection: 'row', alignItems: 'center' },
  halfTitle: { fontSize: 14, color: c.textSecondary },
  tag: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, overflow: 'hidden', fontSize: 11 },
  rechargeTag: { backgroundColor: c.primary, color: c.onPrimary },
  exchangeTag: { backgroundColor: c.tertiary, color: c.onTertiary },
  amount: { marginTop: 8, fontSize: 22, fontWeight: 'bold', color: c.onSurface },
  unitLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  unitIcon: { width: 16, height: 16 },
  pointIcon: { width: 16, height: 16, borderRadius: 8, backgroundColor: c.tertiary, alignItems: 'center', justifyContent: 'center' },
  pointIconText: { color: c.onTertiary, fontSize: 9, fontWeight: 'bold' },
  unit: { marginLeft: 4, fontSize: 12, color: c.textSecondary },
}));

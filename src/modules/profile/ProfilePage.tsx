import * as Clipboard from 'expo-clipboard';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NumberFormatter } from '../../common/utils/numberFormatter';
import { RechargeHelper } from '../../common/utils/rechargeHelper';
import { showSnackbar } from '../../framework/snackbar';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../main/navigation/appNavigator';
import type { GarageCarItem } from './models/garageCarItem';
import { showExchangeDialog } from './exchange/ExchangeDialog';
import { displayName } from './displayName';
import { createProfileController } from './profileDependencies';
import { ProfileController } from './ProfileController';
import { CarIcon } from './views/CarIcon';
import { Avatar, Divider, ForwardArrow, GenderChip, Group, LevelBadge, MenuRow } from './views/profileViews';

/** The profile tab: who the member is, their cars, balances and the menu. */
export const ProfilePage = observer(function ProfilePage() {
  const c = usePageController(createProfileController);
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID="profile-page"
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 16, paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={c.isLoading} onRefresh={() => void c.refreshData()} />}
    >
      {c.loadError !== '' ? (
        <Pressable testID="profile-load-error" style={styles.error} onPress={() => void c.refreshData()}>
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
  const copy = async () => {
    await Clipboard.setStringAsync(c.userId);
    showSnackbar({ message: '账号已复制' });
  };
  return (
    <Pressable testID="profile-header" style={styles.header} onPress={() => appNavigator.push('ProfileDetail')}>
      <Avatar testID="profile-avatar" uri={c.avatar} size={64} />
      <View style={styles.headerText}>
        <View style={styles.nameLine}>
          <Text testID="profile-name" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {displayName(c)}
          </Text>
          <LevelBadge icon={c.levelIcon} level={c.level} />
          <GenderChip gender={c.gender} />
        </View>
        <View style={styles.accountLine}>
          <Text testID="profile-account" style={styles.account}>账号: {c.userId}</Text>
          <Pressable testID="profile-copy" accessibilityRole="button" onPress={() => void copy()} style={styles.copy}>
            <Text style={styles.copyText}>复制</Text>
          </Pressable>
        </View>
      </View>
      <ForwardArrow color="#9E9E9E" />
    </Pressable>
  );
});

const DressCentre = observer(function DressCentre({ c }: { c: ProfileController }) {
  return (
    <Group style={styles.card}>
      <Pressable testID="profile-dress-centre" style={styles.sectionHead} onPress={() => appNavigator.push('Garage')}>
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
  return (
    <Pressable testID={`profile-car-${car.id}`} onPress={onPress} style={[styles.tile, car.isDefault && styles.tileDefault]}>
      {failed || car.icon === '' ? (
        <View testID={`profile-car-fallback-${car.id}`} style={styles.carFallback}>
          <CarIcon size={48} />
        </View>
      ) : (
        <Image source={{ uri: car.icon }} onError={() => setFailed(true)} style={styles.carImage} resizeMode="contain" />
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
  return (
    <View style={[styles.card, styles.balances]}>
      <Pressable testID="profile-recharge" style={styles.half} onPress={() => void RechargeHelper.openRechargePage()}>
        <View style={styles.halfHead}>
          <Text style={styles.halfTitle}>充值</Text>
          <Text style={[styles.tag, { backgroundColor: '#FF7043' }]}>去充值</Text>
        </View>
        <Text testID="profile-coins" style={styles.amount}>{NumberFormatter.formatWithChineseUnits(c.coins)}</Text>
        <View style={styles.unitLine}>
          <Image source={require('../../../assets/icon/icon_bi.webp')} style={styles.unitIcon} />
          <Text style={styles.unit}>金币</Text>
        </View>
      </Pressable>
      <View style={styles.split} />
      <Pressable testID="profile-exchange" style={styles.half} onPress={() => showExchangeDialog()}>
        <View style={styles.halfHead}>
          <Text style={styles.halfTitle}>收益</Text>
          <Text style={[styles.tag, { backgroundColor: '#7E57C2' }]}>去兑换</Text>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  error: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 8, backgroundColor: '#FFEBEE', flexDirection: 'row', alignItems: 'center' },
  errorText: { flex: 1, color: '#C62828', fontSize: 14 },
  errorRetry: { color: '#C62828', fontSize: 14, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  headerText: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 20, fontWeight: 'bold', color: '#212121' },
  accountLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  account: { fontSize: 13, color: '#757575' },
  copy: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, borderWidth: 1, borderColor: '#BDBDBD' },
  copyText: { fontSize: 11, color: '#616161' },
  card: { marginHorizontal: 16, marginBottom: 12 },
  sectionHead: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: '#212121' },
  noCars: { paddingBottom: 18, textAlign: 'center', color: '#9E9E9E', fontSize: 14 },
  strip: { paddingHorizontal: 12, paddingBottom: 14 },
  tile: { width: 96, height: 96, marginHorizontal: 4, borderRadius: 8, borderWidth: 1, borderColor: '#EEEEEE', backgroundColor: '#FAFAFA', alignItems: 'center', justifyContent: 'center' },
  tileDefault: { borderColor: '#F44336', borderWidth: 2 },
  carImage: { width: 64, height: 48 },
  carFallback: { height: 48, justifyContent: 'center' },
  carName: { marginTop: 6, fontSize: 12, color: '#424242', maxWidth: 84 },
  defaultTag: { position: 'absolute', top: 0, right: 0, backgroundColor: '#F44336', borderBottomLeftRadius: 6, borderTopRightRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  defaultText: { color: '#FFFFFF', fontSize: 10 },
  balances: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderRadius: 10, paddingVertical: 14 },
  half: { flex: 1, paddingHorizontal: 16 },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  halfHead: { flexDirection: 'row', alignItems: 'center' },
  halfTitle: { fontSize: 14, color: '#616161' },
  tag: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, overflow: 'hidden', color: '#FFFFFF', fontSize: 11 },
  amount: { marginTop: 8, fontSize: 22, fontWeight: 'bold', color: '#212121' },
  unitLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  unitIcon: { width: 16, height: 16 },
  pointIcon: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#7E57C2', alignItems: 'center', justifyContent: 'center' },
  pointIconText: { color: '#FFFFFF', fontSize: 9, fontWeight: 'bold' },
  unit: { marginLeft: 4, fontSize: 12, color: '#757575' },
});

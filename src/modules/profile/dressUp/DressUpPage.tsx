import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { getUserUuid } from '../../../core/utils/userUuid';
import { AppBar } from '../../../framework/AppBar';
import { BasePage } from '../../../framework/BasePage';
import { RemotePicture } from '../../../framework/RemotePicture';
import { showDialog } from '../../../framework/dialogs';
import { showSnackbar } from '../../../framework/snackbar';
import { usePageController } from '../../../framework/usePageController';
import { appNavigator } from '../../../framework/navigation/appNavigator';
import { reloadProfileBalancesAndCars } from '../profileReload';
import { CarIcon } from '../views/CarIcon';
import { DressUpApi } from './dressUpApi';
import { DressUpController, type DressUpDependencies } from './DressUpController';
import { GarageGoodsDetailDialog } from './GarageGoodsDetailDialog';
import type { GarageGoodsItem } from './garageGoodsModels';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';

const dressUpDependencies: DressUpDependencies = {
  api: DressUpApi,
  readUuid: () => getUserUuid(),
  showMessage: (options) => showSnackbar(options),
  carBought: reloadProfileBalancesAndCars,
};

function openDetail(c: DressUpController, item: GarageGoodsItem): void {
  const close = showDialog(
    <GarageGoodsDetailDialog item={item} effectUrl={item.effect} onBuy={(position) => void c.doBuyGarage(item, position, () => close())} />,
  );
}

/** The garage store: the cars on sale; a tap opens a car's preview and packages. */
export const DressUpPage = observer(function DressUpPage({ dependencies }: { dependencies?: DressUpDependencies }) {
  const c = usePageController(() => new DressUpController(dependencies ?? dressUpDependencies));
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <BasePage
      testID="dress-up-page"
      backgroundColor={colors.surfaceContainer}
      buildAppBar={() => <AppBar title="我的装扮" onBack={() => appNavigator.maybePop()} />}
      buildBody={() => {
        if (c.loading) {
          return (
            <View style={styles.center}>
              <ActivityIndicator testID="dress-up-loading" color={colors.primary} />
            </View>
          );
        }
        if (c.goods.length === 0) {
          return (
            <View style={styles.center}>
              <Text style={styles.empty}>暂无座驾商品</Text>
            </View>
          );
        }
        return (
          <FlatList
            data={c.goods}
            numColumns={3}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            contentContainerStyle={styles.list}
            columnWrapperStyle={styles.row}
            ListHeaderComponent={
              <View style={styles.heading}>
                <CarIcon size={18} />
                <Text style={styles.headingText}>座驾</Text>
              </View>
            }
            renderItem={({ item }) => <GoodsCard item={item} onPress={() => openDetail(c, item)} />}
          />
        );
      }}
    />
  );
});

function GoodsCard({ item, onPress }: { item: GarageGoodsItem; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const styles = useStyles();
  return (
    <Pressable testID={`garage-goods-${item.id}`} accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.picture}>
        {item.icon !== '' && !failed ? (
          <RemotePicture source={item.icon} style={styles.pictureImage} resizeMode="contain" onError={() => setFailed(true)} />
        ) : (
          <CarIcon size={40} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {item.name}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: c.textTertiary, fontSize: 14 },
  list: { padding: 12 },
  row: { justifyContent: 'flex-start' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, marginLeft: 4 },
  headingText: { fontSize: 15, fontWeight: '600', color: c.onSurface, marginLeft: 6 },
  card: { width: '31.3%', marginHorizontal: '1%', marginBottom: 10, backgroundColor: c.surfaceContainerLow, borderRadius: 10, padding: 8, alignItems: 'center' },
  picture: { width: '100%', aspectRatio: 1.3, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { width: '100%', height: '100%' },
  name: { marginTop: 6, fontSize: 13, color: c.onSurface, maxWidth: '100%' },
}));

import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { getAppConfig } from '../../config/appConfig';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { RemotePicture } from '../../framework/RemotePicture';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { useAppTheme } from '../../framework/theme/appTheme';
import { mediaColors } from '../../framework/theme/mediaColors';
import { themedStyles } from '../../framework/theme/themedStyles';
import type { FavoriteRoomItem } from '../live/models/favoriteRoomItem';
import type { ProfileController } from './ProfileController';

const gap = 12;

function HeartOutline() {
  const { colors } = useAppTheme();
  return (
    <Svg width={80} height={80} viewBox="0 0 24 24">
      <Path
        d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"
        stroke={colors.outline}
        strokeWidth={1.4}
        fill="none"
      />
    </Svg>
  );
}

function BrokenPicture() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.broken]}>
      <Svg width={32} height={32} viewBox="0 0 24 24">
        <Rect x="3" y="5" width="18" height="14" rx="2" stroke={colors.textTertiary} strokeWidth={1.6} fill="none" />
        <Circle cx="9" cy="10" r="1.6" fill={colors.textTertiary} />
        <Path d="M4 17l5-5 4 4 3-3 4 4" stroke={colors.textTertiary} strokeWidth={1.6} fill="none" />
      </Svg>
    </View>
  );
}

function LiveDot({ live }: { live: boolean }) {
  return (
    <Svg width={8} height={8} viewBox="0 0 8 8">
      {live ? <Circle cx="4" cy="4" r="4" fill={mediaColors.online} /> : <Circle cx="4" cy="4" r="3.2" stroke={mediaColors.onMediaTertiary} strokeWidth={1.4} fill="none" />}
    </Svg>
  );
}

function FavoriteCard({ item, index, width }: { item: FavoriteRoomItem; index: number; width: number }) {
  const { room } = item;
  const [failed, setFailed] = useState(false);
  const styles = useStyles();
  const cover = room.thumb !== '' ? room.thumb : getAppConfig().roomCoverPlaceholderUrl;
  // SVG ids are shared by the whole web document
  const gradientId = `fav${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Pressable
      testID={`favorite-card-${index}`}
      accessibilityRole="button"
      style={[styles.card, { width }]}
      onPress={() => showSnackbar({ message: `进入直播间: ${room.name}`, durationMs: 4000 })}
    >
      <View style={styles.cardClip}>
        {failed ? (
          <BrokenPicture />
        ) : (
          <RemotePicture source={cover} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
        )}
        <Svg style={styles.shade} width="100%" height={80} preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={mediaColors.background} stopOpacity={0} />
              <Stop offset="1" stopColor={mediaColors.background} stopOpacity={0.7} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {room.name}
        </Text>
        <View testID={`favorite-card-${index}-state`} style={styles.badge}>
          <LiveDot live={room.online} />
          <Text style={[styles.serial, { color: room.online ? mediaColors.online : mediaColors.onMediaTertiary }]}>{String(room.serial)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const FavoriteBody = observer(function FavoriteBody({ controller }: { controller: ProfileController }) {
  // half the row each, so a card alone in its row keeps the size it has beside another
  const cardWidth = (useWindowDimensions().width - 3 * gap) / 2;
  const styles = useStyles();
  const { colors } = useAppTheme();
  if (controller.isFavoriteLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="favorite-loading" size="large" color={colors.primary} />
      </View>
    );
  }
  if (controller.favoriteList.length === 0) {
    return (
      <View testID="favorite-empty" style={styles.centre}>
        <HeartOutline />
        <Text style={styles.emptyTitle}>暂无收藏记录</Text>
        <Text style={styles.emptyHint}>快去收藏喜欢的直播间吧</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="favorite-grid"
      data={controller.favoriteList.slice()}
      numColumns={2}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.row}
      renderItem={({ item, index }) => <FavoriteCard item={item} index={index} width={cardWidth} />}
    />
  );
});

/** The rooms the member follows, with their live state. */
export function FavoritePage({ controller }: { controller: ProfileController }) {
  useEffect(() => {
    void controller.loadFavoriteList();
  }, [controller]);
  const { colors } = useAppTheme();
  return (
    <BasePage
      testID="favorite-page"
      backgroundColor={colors.surfaceContainer}
      buildAppBar={() => <AppBar title="收藏记录" onBack={() => appNavigator.pop()} />}
      buildBody={() => <FavoriteBody controller={controller} />}
    />
  );
}

const useStyles = themedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 12, color: c.textSecondary, fontSize: 16 },
  emptyHint: { marginTop: 6, color: c.textTertiary, fontSize: 14 },
  grid: { padding: gap, rowGap: gap },
  row: { columnGap: gap },
  card: {
    aspectRatio: 0.75,
    borderRadius: 12,
    backgroundColor: c.surfaceContainerLow,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardClip: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: c.surfaceContainerHighest },
  broken: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceContainerHighest },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  name: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    maxWidth: 120,
    color: mediaColors.onMedia,
    fontSize: 13,
    fontWeight: '500',
    textShadowColor: mediaColors.scrim,
    textShadowRadius: 3,
  },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 3,
    backgroundColor: mediaColors.scrim,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  serial: { fontSize: 11, fontWeight: '500' },
}));

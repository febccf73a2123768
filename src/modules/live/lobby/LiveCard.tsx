import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { RemotePicture } from '../../../framework/RemotePicture';
import { getAppConfig } from '../../../config/appConfig';
import { mediaColors } from '../../../framework/theme/mediaColors';
import { captionGradient } from './cardPalette';

export interface LiveCardProps {
  title: string;
  subtitle: string;
  coverUrl: string;
  backgroundColor: string;
  onTap: () => void;
  onlineCount: number;
  /** False: a room without a cover shows the card's own colour, not the placeholder picture. */
  usesCoverPlaceholder?: boolean;
  testID?: string;
}

const onliveIcon = require('../../../../assets/icon/ic_onlive.webp');

/**
 * One room card of the lobby grid: cover, caption strip and the online badge. A grid draws many
 * at once: the card keeps to few views (the caption's shade is a style, not a drawing) and is
 * drawn again only when its own props change.
 */
export const LiveCard = memo(function LiveCard({
  title,
  subtitle,
  coverUrl,
  backgroundColor,
  onTap,
  onlineCount,
  usesCoverPlaceholder = true,
  testID,
}: LiveCardProps) {
  const cover = coverUrl !== '' ? coverUrl : usesCoverPlaceholder ? getAppConfig().roomCoverPlaceholderUrl : '';
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.card, { backgroundColor }]}>
      {cover !== '' ? (
        <RemotePicture testID={testID && `${testID}-cover`} source={cover} style={StyleSheet.absoluteFill} />
      ) : null}
      <View testID={testID && `${testID}-caption`} style={styles.caption}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.badge}>
        <Image source={onliveIcon} style={styles.badgeIcon} />
        <Text testID={testID && `${testID}-online`} style={styles.badgeText}>
          {onlineCount}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingTop: 16,
    paddingBottom: 6,
    backgroundImage: captionGradient,
  },
  title: { color: mediaColors.onMedia, fontSize: 12, fontWeight: 'bold', marginRight: 48 },
  subtitle: { color: mediaColors.onMedia, fontSize: 10, marginRight: 48 },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mediaColors.scrimStrong,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeIcon: { width: 10, height: 10, marginRight: 2 },
  badgeText: { color: mediaColors.online, fontSize: 10 },
});

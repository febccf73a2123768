import { useId } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { RemotePicture } from '../../../framework/RemotePicture';
import { getAppConfig } from '../../../config/appConfig';
import { mediaColors } from '../../../framework/theme/mediaColors';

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

/** One room card of the lobby grid: cover, caption strip and the online badge. */
export function LiveCard({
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
  // SVG ids are shared by the whole web document: each card needs a gradient id of its own
  const gradientId = `caption${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.card, { backgroundColor }]}>
      {cover !== '' ? (
        <RemotePicture testID={testID && `${testID}-cover`} source={cover} style={StyleSheet.absoluteFill} />
      ) : null}
      <View style={styles.caption}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
              <Stop offset="0" stopColor={mediaColors.background} stopOpacity={0.7} />
              <Stop offset="1" stopColor={mediaColors.background} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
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
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingTop: 16, paddingBottom: 6 },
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

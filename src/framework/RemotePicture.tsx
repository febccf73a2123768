import { Image, type ImageContentFit } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

// a picture fades in over this long once it arrives (the platform skips it with reduced motion)
const fadeInMs = 150;

export type PictureFit = 'cover' | 'contain' | 'stretch' | 'center';

const fits: Record<PictureFit, ImageContentFit> = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'none' };

/**
 * A network picture (a bundled one works too), kept in the memory and disk caches so that lists
 * scrolling back and rooms opened again draw it at once, fading in when it first arrives over an
 * optional placeholder.
 */
export function RemotePicture({
  source,
  style,
  resizeMode = 'cover',
  placeholder,
  onError,
  testID,
  description,
  blurRadius,
}: {
  source: string | ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  resizeMode?: PictureFit;
  /** Drawn until the picture is in: a bundled picture or an address. */
  placeholder?: string | ImageSourcePropType;
  onError?: () => void;
  testID?: string;
  /** What the picture shows, for screen readers; none: it only decorates what its text says. */
  description?: string;
  /** Blurs the picture by this radius, as under the room. */
  blurRadius?: number;
}) {
  return (
    <Image
      testID={testID}
      // web: the img's alt; an empty one tells screen readers the picture only decorates
      accessibilityLabel={description ?? ''}
      source={typeof source === 'string' ? { uri: source } : (source as never)}
      placeholder={typeof placeholder === 'string' ? { uri: placeholder } : (placeholder as never)}
      placeholderContentFit={fits[resizeMode]}
      style={style}
      contentFit={fits[resizeMode]}
      cachePolicy="memory-disk"
      // as the platform's own picture did: off-screen cards' covers are there when scrolled to
      loading="eager"
      transition={fadeInMs}
      onError={onError}
      blurRadius={blurRadius}
    />
  );
}

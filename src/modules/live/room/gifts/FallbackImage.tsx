import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { RemotePicture, type PictureFit } from '../../../../framework/RemotePicture';

type Source = string | ImageSourcePropType | null | undefined;

interface Props {
  /** A network address, or a bundled picture; "" or none shows the fallback. */
  source: Source;
  fallback: ReactNode;
  style: StyleProp<ImageStyle>;
  resizeMode?: PictureFit;
  testID?: string;
}

/** A picture (cached, fading in) that shows `fallback` when it has no address or fails to load. */
export function FallbackImage({ source, fallback, style, resizeMode, testID }: Props) {
  // remembered per source, so a new address gets its own chance to load
  const [failed, setFailed] = useState<Source>(undefined);
  if ((failed !== undefined && failed === source) || source === '' || source === null || source === undefined) return <>{fallback}</>;
  return (
    <RemotePicture testID={testID} source={source} style={style} resizeMode={resizeMode} onError={() => setFailed(source)} />
  );
}

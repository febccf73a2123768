import { ImageBackground, StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { mediaColors } from '../../framework/theme/mediaColors';

/** The sign-in background picture, covering the screen, darkened by a vertical gradient. */
export function LoginBackground() {
  return (
    <ImageBackground
      source={require('../../../assets/common/login_bg.webp')}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="login-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={mediaColors.background} stopOpacity={0.25} />
            <Stop offset="0.5" stopColor={mediaColors.background} stopOpacity={0.45} />
            <Stop offset="1" stopColor={mediaColors.background} stopOpacity={0.65} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#login-shade)" />
      </Svg>
    </ImageBackground>
  );
}

import { Image, ImageBackground, StyleSheet } from 'react-native';

/**
 * The sign-in background picture, covering the screen, darkened from top to bottom (black at
 * 25 %, 45 % and 65 %): the shade is a one-pixel-wide picture stretched over it, drawn without
 * the vector library.
 */
export function LoginBackground() {
  return (
    <ImageBackground
      source={require('../../../assets/common/login_bg.webp')}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    >
      <Image source={require('../../../assets/common/login_shade.png')} resizeMode="stretch" style={styles.shade} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // the picture's own size (1 x 128) would win over the fill without an explicit size
  shade: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

import { StyleSheet, View, type ViewStyle } from 'react-native';
import { mediaColors } from '../../framework/theme/mediaColors';

// Small line icons of the sign-in fields, drawn with bordered views on a 24-unit grid: the
// vector library stays out of the sign-in page's bundle.

type IconProps = { color?: string; size?: number };

/** A stroked box of the 24-unit grid (x, y, width, height of the path; the stroke is centred on it). */
function stroked(unit: number, stroke: number, x: number, y: number, width: number, height: number): ViewStyle {
  return {
    position: 'absolute',
    left: (x - stroke / 2) * unit,
    top: (y - stroke / 2) * unit,
    width: (width + stroke) * unit,
    height: (height + stroke) * unit,
    borderWidth: stroke * unit,
  };
}

export function PhoneIcon({ color = mediaColors.onMedia, size = 22 }: IconProps) {
  const u = size / 24;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <View style={[stroked(u, 1.8, 6, 2, 12, 20), { borderColor: color, borderRadius: 3.4 * u }]} />
      <View style={[styles.bar, { left: 9.6 * u, top: 17.6 * u, width: 4.8 * u, height: 1.8 * u, borderRadius: 0.9 * u, backgroundColor: color }]} />
    </View>
  );
}

export function LockIcon({ color = mediaColors.onMedia, size = 22 }: IconProps) {
  const u = size / 24;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      {/* the shackle: an arch of radius 4 over the body */}
      <View
        style={[
          stroked(u, 1.8, 8, 3, 8, 8),
          { borderBottomWidth: 0, borderColor: color, borderTopLeftRadius: 4.9 * u, borderTopRightRadius: 4.9 * u },
        ]}
      />
      <View style={[stroked(u, 1.8, 4.5, 10, 15, 11), { borderColor: color, borderRadius: 2.9 * u }]} />
      <View style={[styles.bar, { left: 11.1 * u, top: 13.6 * u, width: 1.8 * u, height: 4.3 * u, borderRadius: 0.9 * u, backgroundColor: color }]} />
    </View>
  );
}

/** A tick from (4, 12.5) down to (9, 17.5) and up to (20, 6.5): an L of two borders turned by 45°. */
export function CheckMark({ color = mediaColors.onMedia, size = 14 }: IconProps) {
  const u = size / 24;
  const stroke = 3 * u;
  const short = Math.SQRT2 * 5 * u + stroke / 2;
  const long = Math.SQRT2 * 11 * u + stroke / 2;
  // the L's corner is its box's bottom right; turned by 45° about the box's centre it lands at
  // (9, 17.5) when the centre is moved back by the turned half-diagonal
  const half = Math.SQRT1_2 / 2;
  const centreX = 9 * u - (short - long) * half;
  const centreY = 17.5 * u - (short + long) * half + (stroke / 2) * Math.SQRT2;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <View
        style={{
          position: 'absolute',
          left: centreX - short / 2,
          top: centreY - long / 2,
          width: short,
          height: long,
          borderColor: color,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderBottomRightRadius: stroke / 2,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
});

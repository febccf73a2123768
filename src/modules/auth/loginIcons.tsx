import { View, type ViewStyle } from 'react-native';
import { mediaColors } from '../../framework/theme/mediaColors';

// Small line icons of the sign-in fields, drawn with bordered views on a 24-unit grid: the
// vector library stays out of the sign-in page's bundle.

type IconProps = { color?: string; size?: number };

/**
 * A stroked box of the 24-unit grid (x, y, width, height of the path; the stroke is centred on
 * it). Browsers draw borders in whole pixels, so the stroke is rounded to one.
 */
function stroked(unit: number, stroke: number, x: number, y: number, width: number, height: number): ViewStyle {
  const line = Math.max(1, Math.round(stroke * unit));
  return {
    position: 'absolute',
    left: x * unit - line / 2,
    top: y * unit - line / 2,
    width: width * unit + line,
    height: height * unit + line,
    borderWidth: line,
  };
}

/** A straight stroke with round caps from (x1, y1) to (x2, y2) of the 24-unit grid: a turned bar. */
function segment(unit: number, stroke: number, x1: number, y1: number, x2: number, y2: number, color: string): ViewStyle {
  const length = (Math.hypot(x2 - x1, y2 - y1) + stroke) * unit;
  const thickness = stroke * unit;
  return {
    position: 'absolute',
    left: ((x1 + x2) / 2) * unit - length / 2,
    top: ((y1 + y2) / 2) * unit - thickness / 2,
    width: length,
    height: thickness,
    borderRadius: thickness / 2,
    backgroundColor: color,
    transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
  };
}

export function PhoneIcon({ color = mediaColors.onMedia, size = 22 }: IconProps) {
  const u = size / 24;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <View style={[stroked(u, 1.8, 6, 2, 12, 20), { borderColor: color, borderRadius: 3.4 * u }]} />
      <View style={segment(u, 1.8, 10.5, 18.5, 13.5, 18.5, color)} />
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
      <View style={segment(u, 1.8, 12, 14.5, 12, 17, color)} />
    </View>
  );
}

/** A tick from (4, 12.5) down to (9, 17.5) and up to (20, 6.5). */
export function CheckMark({ color = mediaColors.onMedia, size = 14 }: IconProps) {
  const u = size / 24;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <View style={segment(u, 3, 4, 12.5, 9, 17.5, color)} />
      <View style={segment(u, 3, 9, 17.5, 20, 6.5, color)} />
    </View>
  );
}

import Svg, { Path, Rect } from 'react-native-svg';
import { mediaColors } from '../../framework/theme/mediaColors';

// Small line icons of the sign-in fields.
export function PhoneIcon({ color = mediaColors.onMedia as string, size = 22 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={2} width={12} height={20} rx={2.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M10.5 18.5h3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function LockIcon({ color = mediaColors.onMedia as string, size = 22 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4.5} y={10} width={15} height={11} rx={2} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3M12 14.5v2.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function CheckMark({ color = mediaColors.onMedia as string, size = 14 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 12.5l5 5L20 6.5" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

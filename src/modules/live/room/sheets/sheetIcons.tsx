// Small vector icons of the room's sheets.
import Svg, { Circle, Path } from 'react-native-svg';

interface IconProps {
  size: number;
  color: string;
}

export function CloseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function RefreshIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 12 A7 7 0 1 1 16.9 7" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M17.5 3 V7.5 H13" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function FlipIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3 V21" stroke={color} strokeWidth={1.6} strokeDasharray="2 2" />
      <Path d="M10 6 L3 18 H10 Z" fill={color} />
      <Path d="M14 6 L21 18 H14 Z" fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
    </Svg>
  );
}

export function BlockIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="8.5" stroke={color} strokeWidth={2} fill="none" />
      <Path d="M6 6 L18 18" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function PersonOffIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="10" cy="8" r="4" fill={color} />
      <Path d="M2 20 C2 15 6 13.5 10 13.5 C12 13.5 13.5 13.9 14.6 14.5 L13 20 Z" fill={color} />
      <Path d="M16 15 L22 21 M22 15 L16 21" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function StarIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2.5 L14.9 8.6 L21.5 9.3 L16.6 13.8 L18 20.5 L12 17.1 L6 20.5 L7.4 13.8 L2.5 9.3 L9.1 8.6 Z" fill={color} />
    </Svg>
  );
}

export function ScreenRotationIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 3 H16 A1.5 1.5 0 0 1 17.5 4.5 V19.5 A1.5 1.5 0 0 1 16 21 H8 A1.5 1.5 0 0 1 6.5 19.5 V4.5 A1.5 1.5 0 0 1 8 3 Z" stroke={color} strokeWidth={1.8} fill="none" transform="rotate(45 12 12)" />
      <Path d="M3 9 A9 9 0 0 1 9 3" stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M21 15 A9 9 0 0 1 15 21" stroke={color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

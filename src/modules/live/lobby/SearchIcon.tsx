import Svg, { Circle, Line } from 'react-native-svg';

/** A magnifier drawn in grey. */
export function SearchIcon({ size = 24, color = '#9E9E9E' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="10.5" cy="10.5" r="6.5" stroke={color} strokeWidth="2.2" fill="none" />
      <Line x1="15.5" y1="15.5" x2="21" y2="21" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A trophy cup for the podium places. */
export function TrophyIcon({ size = 30, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V17h3v2H8v-2h3v-2.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3V3zm0 4H6v1a2 2 0 0 0 1 1.7V7zm10 0v2.7A2 2 0 0 0 18 8V7h-1z" fill={color} />
      <Rect x="7" y="20" width="10" height="2" rx="1" fill={color} />
    </Svg>
  );
}

/** The white figure shown for a member without a picture. */
export function PersonIcon({ size = 26 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="8" r="4" fill="#FFFFFF" />
      <Path d="M4 20c0-4 3.6-6 8-6s8 2 8 6v1H4z" fill="#FFFFFF" />
    </Svg>
  );
}

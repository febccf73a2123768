// Small vector icons of the gift views, drawn here so a missing picture never leaves a hole.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { roomColors } from '../../../../framework/theme/roomColors';

interface IconProps {
  size: number;
  color?: string;
}

/** A gift box: the fallback of every gift picture. */
export function GiftBoxIcon({ size, color = roomColors.gift.box }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="3" y="9" width="18" height="4" rx="1" fill={color} />
      <Rect x="5" y="13" width="14" height="8" rx="1" fill={color} />
      <Rect x="11" y="9" width="2" height="12" fill={roomColors.gift.sheen} opacity={0.7} />
      <Path d="M12 9 C9 4 5 6 8 9 Z M12 9 C15 4 19 6 16 9 Z" fill={color} />
    </Svg>
  );
}

/** The coin's fallback: an amber diamond. */
export function DiamondIcon({ size, color = roomColors.gift.diamond }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 3 H18 L22 9 L12 21 L2 9 Z" fill={color} />
      <Path d="M2 9 H22 M9 3 L7.5 9 L12 21 L16.5 9 L15 3" stroke={roomColors.gift.sheen} strokeOpacity={0.5} strokeWidth={1} fill="none" />
    </Svg>
  );
}

export function CoinIcon({ size, color = roomColors.gift.coin }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="10" fill={color} />
      <Circle cx="12" cy="12" r="6.5" fill="none" stroke={roomColors.gift.coinRim} strokeWidth={1.5} />
    </Svg>
  );
}

export function LoudspeakerIcon({ size, color = roomColors.text.primary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 9 H7 L13 4 V20 L7 15 H3 Z" fill={color} />
      <Path d="M16 8.5 C18 10.5 18 13.5 16 15.5 M18.5 6 C22 9.5 22 14.5 18.5 18" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function LightningIcon({ size, color = roomColors.gift.lightning }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M13 2 L4 14 H11 L10 22 L20 9 H13 Z" fill={color} />
    </Svg>
  );
}

export function PersonIcon({ size, color = roomColors.text.primary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="8" r="4" fill={color} />
      <Path d="M4 21 C4 15.5 20 15.5 20 21 Z" fill={color} />
    </Svg>
  );
}

export function PremiumBadgeIcon({ size, color = roomColors.text.primary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2 L15 8 L22 9 L17 14 L18 21 L12 18 L6 21 L7 14 L2 9 L9 8 Z" fill={color} />
    </Svg>
  );
}

export function ArrowIcon({ size, color, direction }: IconProps & { direction: 'up' | 'right' }) {
  const d = direction === 'up' ? 'M6 15 L12 9 L18 15' : 'M9 6 L15 12 L9 18';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

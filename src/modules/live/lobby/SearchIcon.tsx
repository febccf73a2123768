import Svg, { Circle, Line } from 'react-native-svg';
import { useAppTheme } from '../../../framework/theme/appTheme';

/** A magnifier, in the secondary text colour unless told. */
export function SearchIcon({ size = 24, color }: { size?: number; color?: string }) {
  const { colors } = useAppTheme();
  const stroke = color ?? colors.textSecondary;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="10.5" cy="10.5" r="6.5" stroke={stroke} strokeWidth="2.2" fill="none" />
      <Line x1="15.5" y1="15.5" x2="21" y2="21" stroke={stroke} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

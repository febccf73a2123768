import { View } from 'react-native';
import { useAppTheme } from '../../../framework/theme/appTheme';

/** A plain drawn car for a missing picture and the heading. */
export function CarIcon({ size }: { size: number }) {
  const { colors } = useAppTheme();
  return (
    <View style={{ width: size, height: size * 0.6, justifyContent: 'flex-end' }}>
      <View style={{ height: size * 0.3, marginHorizontal: size * 0.2, borderTopLeftRadius: size * 0.15, borderTopRightRadius: size * 0.15, backgroundColor: colors.primary }} />
      <View style={{ height: size * 0.22, borderRadius: size * 0.08, backgroundColor: colors.primary }} />
    </View>
  );
}

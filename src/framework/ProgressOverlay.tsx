import { ActivityIndicator, View } from 'react-native';

/** The modal progress overlay's content: a white circular indicator of 40 x 40. */
export function ProgressOverlay() {
  return (
    <View testID="progress-overlay" style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color="#FFFFFF" size={40} />
    </View>
  );
}

import { View } from 'react-native';

/** Stands in for a tab whose page is not built yet. */
export function EmptyTabPage({ testID }: { testID?: string }) {
  return <View testID={testID} style={{ flex: 1 }} />;
}

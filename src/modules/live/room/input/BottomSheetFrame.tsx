import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Places a dialog route's content along the bottom edge, full width. */
export function BottomSheetFrame({ children, height }: { children: ReactNode; height?: number | `${number}%` }) {
  return <View style={[styles.sheet, height === undefined ? null : { height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/** A sheet pinned to the bottom of a dialog route; it rises above the keyboard. */
export function BottomSheet({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <KeyboardAvoidingView
      testID={testID}
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      style={styles.sheet}
      pointerEvents="box-none"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

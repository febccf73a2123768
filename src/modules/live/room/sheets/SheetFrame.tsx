// The room sheets' frame: pinned to the bottom, dark grey, rounded top, above the keyboard.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CloseIcon } from './sheetIcons';

export const SHEET_BACKGROUND = '#333333';

export function SheetFrame({ children, height, testID, style }: { children: ReactNode; height?: number; testID?: string; style?: ViewStyle }) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.bottom} pointerEvents="box-none">
      <View testID={testID} style={[styles.sheet, height === undefined ? null : { height }, style]}>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

/** Title at the left, a close button at the right, a dark grey line under them. */
export function SheetHeader({ title, extra, onClose }: { title: string; extra?: ReactNode; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      {extra}
      <View style={styles.spacer} />
      <Pressable testID="sheet-close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={onClose}>
        <CloseIcon size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: SHEET_BACKGROUND, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#424242',
  },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  spacer: { flex: 1 },
});

// The room sheets' frame: pinned to the bottom, dark grey, rounded top, above the keyboard,
// pulled down by its grab bar to close.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { mediaColors } from '../../../../framework/theme/mediaColors';
import { DraggableSheet } from '../../../../framework/DraggableSheet';
import { roomColors } from '../../../../framework/theme/roomColors';
import { modalDialog } from '../modalDialog';
import { CloseIcon } from './sheetIcons';

export interface SheetFrameProps {
  children: ReactNode;
  /** What a screen reader announces the sheet as. */
  name: string;
  height?: number;
  testID?: string;
  style?: ViewStyle;
}

export function SheetFrame({ children, name, height, testID, style }: SheetFrameProps) {
  return (
    <DraggableSheet>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} pointerEvents="box-none">
        <View testID={testID} {...modalDialog(name)} style={[styles.sheet, height === undefined ? null : { height }, style]}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </DraggableSheet>
  );
}

/** Title at the left, a close button at the right, a dark grey line under them. */
export function SheetHeader({ title, extra, onClose }: { title: string; extra?: ReactNode; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      {extra}
      <View style={styles.spacer} />
      <Pressable testID="sheet-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={styles.close}>
        <CloseIcon size={22} color={mediaColors.onMedia} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: roomColors.sheet.background, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 2,
    borderBottomWidth: 1,
    borderBottomColor: mediaColors.placeholder,
  },
  title: { color: mediaColors.onMedia, fontWeight: 'bold', fontSize: 18 },
  // 44 x 44 around the icon, its edge where the icon's was
  close: { width: 44, height: 44, marginRight: -11, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
});

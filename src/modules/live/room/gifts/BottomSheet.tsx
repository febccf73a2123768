import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';
import { DraggableSheet } from '../../../../framework/DraggableSheet';

/** A sheet pinned to the bottom of a dialog route; it rises above the keyboard and is pulled down to close. */
export function BottomSheet({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <DraggableSheet>
      <KeyboardAvoidingView testID={testID} behavior={Platform.OS === 'android' ? 'height' : 'padding'} pointerEvents="box-none">
        {children}
      </KeyboardAvoidingView>
    </DraggableSheet>
  );
}

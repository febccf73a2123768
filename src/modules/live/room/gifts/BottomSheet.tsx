import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';
import { DraggableSheet } from '../../../../framework/DraggableSheet';
import { modalDialog } from '../modalDialog';

/** A sheet pinned to the bottom of a dialog route; it rises above the keyboard and is pulled down to close. */
export function BottomSheet({ children, name, testID }: { children: ReactNode; name: string; testID?: string }) {
  return (
    <DraggableSheet>
      <KeyboardAvoidingView testID={testID} {...modalDialog(name)} behavior={Platform.OS === 'android' ? 'height' : 'padding'} pointerEvents="box-none">
        {children}
      </KeyboardAvoidingView>
    </DraggableSheet>
  );
}

// The typed quantity: one number field and "确定"; only a number the service takes closes it,
// anything else says which numbers it takes.
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useDialogClosed } from '../../../../framework/dialogDismiss';
import { BottomSheet } from './BottomSheet';
import { parseCustomQuantity, QUANTITY_RANGE_MESSAGE } from './giftPanelModel';
import { useAppTheme } from '../../../../framework/theme/appTheme';
import { themedStyles } from '../../../../framework/theme/themedStyles';

export interface CustomQuantityDialogProps {
  /** Called once: the number, or none when the sheet is dismissed. */
  onDone: (quantity: number | null) => void;
  close: () => void;
}

export function CustomQuantityDialog({ onDone, close }: CustomQuantityDialogProps) {
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const styles = useStyles();
  const { colors } = useAppTheme();
  const answered = useRef(false);
  const done = useRef(onDone);
  // dismissing it in any other way completes it with none, as its close starts
  useDialogClosed(() => {
    if (!answered.current) done.current(null);
  });
  const confirm = () => {
    const quantity = parseCustomQuantity(text);
    if (quantity === null) {
      setRefused(true);
      return;
    }
    answered.current = true;
    done.current(quantity);
    close();
  };
  return (
    <BottomSheet testID="custom-quantity-sheet" name="自定义数量">
      <View style={styles.sheet}>
        <TextInput
          testID="custom-quantity-input"
          autoFocus
          value={text}
          onChangeText={(next) => {
            setText(next);
            setRefused(false);
          }}
          onSubmitEditing={confirm}
          keyboardType="number-pad"
          placeholder="请输入赠送数量"
          placeholderTextColor={colors.textTertiary}
          style={styles.input}
        />
        <Pressable testID="custom-quantity-ok" accessibilityRole="button" onPress={confirm} style={styles.button}>
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
      {refused ? (
        <Text testID="custom-quantity-error" style={styles.error}>
          {QUANTITY_RANGE_MESSAGE}
        </Text>
      ) : null}
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surfaceContainerLow,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 14,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 8, color: c.onSurface, outlineStyle: 'none' } as object,
  button: { marginLeft: 14, backgroundColor: c.primary, borderRadius: 22, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: c.onPrimary, fontSize: 15 },
  error: { backgroundColor: c.surfaceContainerLow, color: c.error, fontSize: 12, paddingHorizontal: 14, paddingBottom: 12 },
}));

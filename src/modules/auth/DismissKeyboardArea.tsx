import type { ReactNode } from 'react';
import { Keyboard, Platform, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A tap on the background closes the soft keyboard on a device. In a browser the same touchable
 * takes the press of the field itself and blurs it at once, so the page there is a plain view:
 * a browser closes its own keyboard when the field loses focus.
 */
export function DismissKeyboardArea({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
      <View style={style}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

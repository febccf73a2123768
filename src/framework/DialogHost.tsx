import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from './theme/appTheme';
import { DialogDismissContext } from './dialogDismiss';
import type { DialogLayer, OpenDialog } from './dialogLayer';
import { useReduceMotion } from './useReduceMotion';

const fadeInMs = 180;

/**
 * Draws the dialogs of the page on top, above the page stack, each over a barrier. Android's
 * back button closes the top one first (registered after the navigator's, so asked first).
 */
export const DialogHost = observer(function DialogHost({ layer }: { layer: DialogLayer }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => layer.back());
    return () => subscription.remove();
  }, [layer]);
  const shown = layer.shown;
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((dialog, index) => (
        <DialogLayerView key={dialog.key} dialog={dialog} layer={layer} isTop={index === shown.length - 1} />
      ))}
    </View>
  );
});

function DialogLayerView({ dialog, layer, isTop }: { dialog: OpenDialog; layer: DialogLayer; isTop: boolean }) {
  const { colors } = useAppTheme();
  const dismiss = () => {
    if (dialog.barrierDismissible) layer.close(dialog);
  };
  // the dialog and its barrier fade in (appear at once with the system's reduced motion); the
  // sheets rise in and go down on their own (DraggableSheet)
  const reduceMotion = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  useEffect(() => {
    if (reduceMotion) opacity.setValue(1);
    else Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: false }).start();
  }, [opacity, reduceMotion]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={isTop ? 'auto' : 'none'}
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        testID="dialog-barrier"
        // a tap beside the dialog for the eye only; screen readers use the dialog's own buttons
        focusable={false}
        aria-hidden
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        onPress={dismiss}
      />
      <View style={styles.dialogCenter} pointerEvents="box-none" accessibilityViewIsModal={isTop}>
        <DialogDismissContext.Provider value={dismiss}>{dialog.element}</DialogDismissContext.Provider>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dialogCenter: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn, FadeOut, ReduceMotion } from 'react-native-reanimated';
import { useAppTheme } from '../main/theme/appTheme';
import { DialogDismissContext } from './dialogDismiss';
import type { DialogLayer, OpenDialog } from './dialogLayer';

// dialogs fade in and out over their barrier (at once with the system's reduced motion)
const entering = FadeIn.duration(180).reduceMotion(ReduceMotion.System);
const exiting = FadeOut.duration(150).reduceMotion(ReduceMotion.System);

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
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((dialog, index) => (
        <DialogLayerView key={dialog.key} dialog={dialog} layer={layer} isTop={index === shown.length - 1} />
      ))}
    </GestureHandlerRootView>
  );
});

function DialogLayerView({ dialog, layer, isTop }: { dialog: OpenDialog; layer: DialogLayer; isTop: boolean }) {
  const { colors } = useAppTheme();
  const dismiss = () => {
    if (dialog.barrierDismissible) layer.close(dialog);
  };
  return (
    <Animated.View
      entering={entering}
      exiting={exiting}
      style={StyleSheet.absoluteFill}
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

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useAppTheme } from './theme/appTheme';
import { useInert } from './ConcealedView';
import { DialogFrameContext, dialogLeaveMs, type DialogFrame } from './dialogDismiss';
import { DialogKeyboard } from './dialogKeyboard';
import type { DialogLayer, OpenDialog } from './dialogLayer';
import { useReduceMotion } from './useReduceMotion';

const fadeInMs = 180;

/**
 * Draws the dialogs of the page on top, above the page stack, each over a barrier, and those
 * closing while they fade out. Android's back button closes the top one first (registered
 * after the navigator's, so asked first); on the web Escape does, and the keyboard's focus
 * moves into the top dialog and back to what opened it.
 */
export const DialogHost = observer(function DialogHost({ layer }: { layer: DialogLayer }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => layer.back());
    return () => subscription.remove();
  }, [layer]);
  const [keyboard] = useState(() => (Platform.OS === 'web' ? new DialogKeyboard(layer) : null));
  useEffect(() => keyboard?.start(), [keyboard]);
  const reduceMotion = useReduceMotion();
  const leaving = layer.leaving;
  // with reduced motion a closed dialog is gone in the frame its close is drawn
  const drawn = reduceMotion ? layer.shown : layer.drawn;
  const top = layer.top;
  useEffect(() => {
    if (reduceMotion) leaving.forEach((dialog) => layer.release(dialog));
  }, [layer, leaving, reduceMotion]);
  // after the dialogs' and the page stack's own effects: what opened the last one is live again
  const anyOpen = top !== undefined;
  const anyLeaving = leaving.length > 0;
  useEffect(() => {
    if (!anyOpen && !anyLeaving) keyboard?.allClosed();
  }, [anyOpen, anyLeaving, keyboard]);
  if (drawn.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {drawn.map((dialog) => (
        <DialogLayerView
          key={dialog.key}
          dialog={dialog}
          layer={layer}
          isTop={dialog === top}
          leaving={leaving.includes(dialog)}
          reduceMotion={reduceMotion}
          keyboard={keyboard}
          anyLeaving={anyLeaving}
        />
      ))}
    </View>
  );
});

interface DialogLayerViewProps {
  dialog: OpenDialog;
  layer: DialogLayer;
  isTop: boolean;
  leaving: boolean;
  reduceMotion: boolean;
  keyboard: DialogKeyboard | null;
  /** Some closed dialog is still animating out. */
  anyLeaving: boolean;
}

function DialogLayerView({ dialog, layer, isTop, leaving, reduceMotion, keyboard, anyLeaving }: DialogLayerViewProps) {
  const { colors } = useAppTheme();
  const dismiss = useCallback(() => dialog.barrierDismissible && layer.close(dialog), [dialog, layer]);
  const whenClosed = useCallback(
    (listener: () => void) => {
      if (!layer.dialogs.includes(dialog)) {
        listener();
        return () => {};
      }
      return layer.subscribe((event) => {
        if (event.kind === 'close' && event.dialog === dialog) listener();
      });
    },
    [dialog, layer],
  );
  const frame = useMemo<DialogFrame>(() => ({ dismiss, leaving, whenClosed }), [dismiss, leaving, whenClosed]);

  // the dialog and its barrier fade in and, closed, fade out before they go (at once with the
  // system's reduced motion); the sheets also rise in and go down on their own (DraggableSheet)
  const [opacity] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  useEffect(() => {
    if (leaving) {
      if (reduceMotion) return;
      const fadeOut = Animated.timing(opacity, { toValue: 0, duration: dialogLeaveMs, useNativeDriver: false });
      // released however the fade ends: finished, or stopped by a page change or the setting
      fadeOut.start(() => layer.release(dialog));
      return () => fadeOut.stop();
    }
    if (reduceMotion) {
      opacity.setValue(1);
      return;
    }
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: false });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [dialog, layer, leaving, opacity, reduceMotion]);

  // a closing dialog takes no more taps, keys or focus (what was typed into it is done with),
  // nor does one under the top dialog
  const active = isTop && !leaving;
  const layerRef = useRef<ComponentRef<typeof View>>(null);
  useInert(layerRef, !active);
  useEffect(() => {
    const node = layerRef.current;
    if (!leaving || !node || Platform.OS === 'web') return;
    // no inert on Android: a field of it being typed into lets go of the keyboard
    const focused = TextInput.State.currentlyFocusedInput();
    if (focused && node.contains?.(focused)) TextInput.State.blurTextInput(focused);
  }, [leaving]);

  const contentRef = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // react-native-web's view is the element itself
    const content = contentRef.current;
    if (active && keyboard && content instanceof HTMLElement) return keyboard.entered(dialog, content, anyLeaving);
  }, [active, anyLeaving, dialog, keyboard]);

  return (
    <Animated.View
      ref={layerRef}
      testID={leaving ? 'dialog-leaving' : undefined}
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        // the barrier to tap is the open one's
        testID={leaving ? undefined : 'dialog-barrier'}
        // a tap beside the dialog for the eye only; screen readers and the keyboard use the
        // dialog's own buttons (and Escape or Back)
        focusable={false}
        tabIndex={-1}
        aria-hidden
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        onPress={dismiss}
      />
      <View ref={contentRef} style={styles.dialogCenter} pointerEvents="box-none" accessibilityViewIsModal={active}>
        <DialogFrameContext.Provider value={frame}>{dialog.element}</DialogFrameContext.Provider>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dialogCenter: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

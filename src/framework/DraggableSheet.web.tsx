import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DraggableSheetMotion, SheetProps } from './DraggableSheetMotion';

// On the web the gesture and animation libraries are large: they come as a bundle of their
// own, asked for when a room opens (`prepareSheetMotion`), so that neither the sign-in page
// nor the lobby's first cards wait for them.
let loaded: typeof DraggableSheetMotion | undefined;
let loading: Promise<unknown> | undefined;
const loadMotion = () => {
  loading ??= import('./DraggableSheetMotion').then(
    (module) => {
      loaded = module.DraggableSheetMotion;
    },
    () => {
      loading = undefined; // a failed fetch (offline) is tried again by the next sheet
    },
  );
  return loading;
};

/** Fetches the sheets' motion ahead of the first sheet. */
export function prepareSheetMotion(): void {
  void loadMotion();
}

/**
 * A sheet along the bottom edge that rises in, goes down when closed and is pulled down by its grab bar to
 * close (see DraggableSheetMotion); a sheet opened before its motion has arrived stands still.
 */
export function DraggableSheet(props: SheetProps) {
  // decided once per sheet: switching frames when the fetch ends would build the content anew,
  // losing what was typed into it and its focus
  const [Motion] = useState(() => loaded);
  useEffect(() => {
    if (!Motion) prepareSheetMotion();
  }, [Motion]);
  if (Motion) return <Motion {...props} />;
  return (
    <View testID={props.testID} style={[styles.bottom, props.style]} pointerEvents="box-none">
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

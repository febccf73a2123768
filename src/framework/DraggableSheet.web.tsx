import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from './DraggableSheetMotion';

// On the web the gesture and animation libraries are large: they come as a bundle of their
// own, asked for when a room opens (`prepareSheetMotion`), so that neither the sign-in page
// nor the lobby's first cards wait for them.
const loadMotion = () => import('./DraggableSheetMotion');
const Motion = lazy(() => loadMotion().then((module) => ({ default: module.DraggableSheetMotion })));

/** Fetches the sheets' motion ahead of the first sheet. */
export function prepareSheetMotion(): void {
  loadMotion().catch(() => undefined);
}

/**
 * A sheet along the bottom edge that rises in, fades out and is pulled down by its grab bar to
 * close (see DraggableSheetMotion); until its motion has arrived it stands still in place.
 */
export function DraggableSheet(props: SheetProps) {
  return (
    <Suspense
      fallback={
        <View testID={props.testID} style={[styles.bottom, props.style]} pointerEvents="box-none">
          {props.children}
        </View>
      }
    >
      <Motion {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

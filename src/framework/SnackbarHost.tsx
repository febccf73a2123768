import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SnackbarStore } from './snackbar';

/** Draws the current notice above every route. */
export const SnackbarHost = observer(function SnackbarHost({ store }: { store: SnackbarStore }) {
  const insets = useSafeAreaInsets();
  const snackbar = store.current;
  if (!snackbar) return null;
  const place = snackbar.position === 'top' ? { top: insets.top + 12 } : { bottom: insets.bottom + 16 };
  return (
    <View pointerEvents="none" style={[styles.holder, place]}>
      <View testID="snackbar" role="alert" style={[styles.box, { backgroundColor: snackbar.backgroundColor }]}>
        {snackbar.title ? (
          <Text style={[styles.title, { color: snackbar.textColor }]}>{snackbar.title}</Text>
        ) : null}
        <Text style={[styles.message, { color: snackbar.textColor }]}>{snackbar.message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 12, right: 12 },
  box: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 15, fontWeight: '600', marginBottom: 2 },
  message: { fontSize: 14 },
});

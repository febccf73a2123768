import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ConcealedView } from '../../framework/ConcealedView';
import { dialogLayer } from '../../framework/dialogLayer';

/** The pages: out of reach of the keyboard and screen readers while a dialog is open over them. */
export const UnderDialogs = observer(function UnderDialogs({ children }: { children: ReactNode }) {
  return (
    <ConcealedView concealed={dialogLayer.top !== undefined} style={styles.fill}>
      {children}
    </ConcealedView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

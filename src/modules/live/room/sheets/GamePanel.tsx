// A game page under the video area: dragged up it covers the screen, dragged down it closes.
import { useEffect, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roomColors } from '../../../../framework/theme/roomColors';
import { WebViewPage } from '../../../auth/WebViewPage';
import { modalDialog } from '../modalDialog';
import { CloseIcon } from './sheetIcons';
import { gamePanelFraction } from './sheetLogic';

export interface GamePanelProps {
  title: string;
  url: string;
  close: () => void;
}

export function GamePanel({ title, url, close }: GamePanelProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const minHeight = gamePanelFraction(window.width, window.height, insets.top) * window.height;
  const [height, setHeight] = useState(minHeight);
  // what the drag handlers read; kept current after each render
  const [drag] = useState(() => ({ start: minHeight, height: minHeight, minHeight, max: window.height, close }));
  useEffect(() => {
    Object.assign(drag, { height, minHeight, max: window.height, close });
  });
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        drag.start = drag.height;
      },
      onPanResponderMove: (_e, g) => {
        setHeight(Math.min(drag.max, Math.max(drag.minHeight, drag.start - g.dy)));
      },
      onPanResponderRelease: (_e, g) => {
        // pulled down to (or past) the starting height: the page goes away
        if (g.dy > 0 && drag.start - g.dy <= drag.minHeight + 1) drag.close();
      },
    }),
  );

  return (
    <View testID="game-panel" {...modalDialog(title)} style={[styles.sheet, { height }]}>
      <View testID="game-panel-handle" style={styles.handleArea} {...pan.panHandlers}>
        <View style={styles.handle} />
      </View>
      <View style={styles.page}>
        <WebViewPage title={title} url={url} showAppBar={false} />
      </View>
      {/* the drag and the tap beside the page are for the eye; this closes it for everyone */}
      <Pressable testID="game-panel-close" accessibilityRole="button" accessibilityLabel={`关闭${title}`} onPress={close} style={styles.close}>
        <CloseIcon size={18} color={roomColors.text.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: roomColors.sheet.game, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  handleArea: { height: 20, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: roomColors.sheet.grabBar },
  page: { flex: 1 },
  close: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

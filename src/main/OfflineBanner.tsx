import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAppConfig } from '../config/appConfig';
import { ConnectivityMonitor } from '../framework/connectivityMonitor';
import { networkProbe } from '../platform/networkProbe/networkProbe';
import { useAppTheme } from '../framework/theme/appTheme';

function createMonitor(): ConnectivityMonitor {
  return new ConnectivityMonitor({
    probe: () => networkProbe.probe(getAppConfig().networkProbeHost, 5000),
    watchPlatform: (onChange) => networkProbe.watch(onChange),
  });
}

/** A strip above every page while the network is gone; it goes by itself when the network returns. */
export const OfflineBanner = observer(function OfflineBanner() {
  const [monitor] = useState(createMonitor);
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  useEffect(() => {
    monitor.start();
    return () => monitor.stop();
  }, [monitor]);
  if (!monitor.offline) return null;
  return (
    <View pointerEvents="none" style={[styles.holder, { top: insets.top }]}>
      <View
        testID="offline-banner"
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.strip, { backgroundColor: colors.error }]}
      >
        <Text style={[styles.text, { color: colors.onError }]}>网络未连接，请检查网络后重试</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 0, right: 0 },
  strip: { paddingVertical: 6, paddingHorizontal: 12, alignItems: 'center' },
  text: { fontSize: 13 },
});

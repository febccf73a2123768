import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { openSessionStores } from '../../../core/utils/sessionStore';
import { getUserUuid } from '../../../core/utils/userUuid';
import { showDialog } from '../../../framework/dialogs';
import { showSnackbar } from '../../../framework/snackbar';
import { usePageController } from '../../../framework/usePageController';
import { reloadProfileBalances } from '../profileReload';
import { ExchangeApi } from './exchangeApi';
import { ExchangeController, type ExchangeDependencies } from './ExchangeController';

const RED = '#F5455C';

async function readCredentials(): Promise<{ uuid: string; password: string }> {
  const { prefs, secure } = await openSessionStores();
  return { uuid: await getUserUuid(prefs), password: (await secure.read(PrefKeys.password)) ?? '' };
}

/** Opens the exchange sheet at the bottom of the screen. */
export function showExchangeDialog(dependencies?: Partial<ExchangeDependencies>): void {
  let close = () => {};
  const deps: ExchangeDependencies = {
    api: ExchangeApi,
    readCredentials,
    showMessage: (options) => showSnackbar(options),
    closeSheet: () => close(),
    balancesChanged: reloadProfileBalances,
    ...dependencies,
  };
  close = showDialog(<ExchangeDialogWidget dependencies={deps} onClose={() => close()} />);
}

/** Rises with the on-screen keyboard (100 ms, ease-out). */
function useKeyboardLift(): Animated.Value {
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const move = (to: number) => Animated.timing(lift, { toValue: to, duration: 100, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (e) => move(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => move(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [lift]);
  return lift;
}

/** The points-to-coins sheet. */
export const ExchangeDialogWidget = observer(function ExchangeDialogWidget({
  dependencies,
  onClose,
}: {
  dependencies: ExchangeDependencies;
  onClose: () => void;
}) {
  const c = usePageController(() => new ExchangeController(dependencies));
  const lift = useKeyboardLift();
  return (
    <Animated.View testID="exchange-sheet" style={[styles.sheet, { bottom: lift }]}>
      <View style={styles.header}>
        <Text style={styles.title}>积分兑换金币</Text>
        <Pressable testID="exchange-close" accessibilityLabel="关闭" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {c.loading ? (
        <ActivityIndicator testID="exchange-loading" color={RED} style={styles.spinner} />
      ) : (
        <View>
          <TextInput
            testID="exchange-amount"
            value={c.amountInput.text}
            onChangeText={(text) => c.amountInput.setText(text)}
            keyboardType="number-pad"
            style={styles.input}
          />
          <Text testID="exchange-rate" style={styles.rate}>{`兑换率为:${c.ratePercent}%`}</Text>
          <Text style={styles.note}>注:积分至少大于1000才能兑换</Text>
          <Pressable
            testID="exchange-confirm"
            disabled={c.exchanging}
            onPress={() => void c.executeExchange()}
            style={[styles.button, c.exchanging && styles.buttonBusy]}
          >
            {c.exchanging ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>确认兑换</Text>}
          </Pressable>
        </View>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 28,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 17, fontWeight: '600', color: '#222222' },
  close: { position: 'absolute', right: 0, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: '#888888' },
  spinner: { marginVertical: 40 },
  input: { height: 46, borderRadius: 10, backgroundColor: '#F4F4F6', paddingHorizontal: 14, fontSize: 16, color: '#111111' },
  rate: { marginTop: 12, fontSize: 14, color: '#333333' },
  note: { marginTop: 6, fontSize: 12, color: '#999999' },
  button: { marginTop: 18, height: 46, borderRadius: 23, backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

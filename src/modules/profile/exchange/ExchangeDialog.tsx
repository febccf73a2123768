import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Keyboard, Pressable, Text, TextInput, View } from 'react-native';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { openSessionStores } from '../../../core/utils/sessionStore';
import { getUserUuid } from '../../../core/utils/userUuid';
import { showDialog } from '../../../framework/dialogs';
import { showSnackbar } from '../../../framework/snackbar';
import { usePageController } from '../../../framework/usePageController';
import { reloadProfileBalances } from '../profileReload';
import { ExchangeApi } from './exchangeApi';
import { ExchangeController, type ExchangeDependencies } from './ExchangeController';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';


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
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Animated.View testID="exchange-sheet" style={[styles.sheet, { bottom: lift }]}>
      <View style={styles.header}>
        <Text style={styles.title}>积分兑换金币</Text>
        <Pressable testID="exchange-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {c.loading ? (
        <ActivityIndicator testID="exchange-loading" color={colors.primary} style={styles.spinner} />
      ) : (
        <View>
          <TextInput
            testID="exchange-amount"
            value={c.amountInput.text}
            onChangeText={(text) => c.amountInput.setText(text)}
            keyboardType="number-pad"
            accessibilityLabel="兑换积分"
            style={styles.input}
          />
          <Text testID="exchange-rate" style={styles.rate}>{`兑换率为:${c.ratePercent}%`}</Text>
          <Text style={styles.note}>注:积分至少大于1000才能兑换</Text>
          <Pressable
            testID="exchange-confirm"
            accessibilityRole="button"
            disabled={c.exchanging}
            onPress={() => void c.executeExchange()}
            style={[styles.button, c.exchanging && styles.buttonBusy]}
          >
            {c.exchanging ? <ActivityIndicator color={colors.onPrimary} /> : <Text style={styles.buttonText}>确认兑换</Text>}
          </Pressable>
        </View>
      )}
    </Animated.View>
  );
});

const useStyles = themedStyles((c) => ({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: c.surfaceContainerLow,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 28,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 17, fontWeight: '600', color: c.onSurface },
  close: { position: 'absolute', right: -4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: c.textSecondary },
  spinner: { marginVertical: 40 },
  input: { height: 46, borderRadius: 10, backgroundColor: c.surfaceContainerHighest, paddingHorizontal: 14, fontSize: 16, color: c.onSurface },
  rate: { marginTop: 12, fontSize: 14, color: c.onSurface },
  note: { marginTop: 6, fontSize: 12, color: c.textTertiary },
  button: { marginTop: 18, height: 46, borderRadius: 23, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
}));

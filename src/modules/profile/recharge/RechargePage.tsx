import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { NumberFormatter } from '../../../common/utils/numberFormatter';
import { checkedState } from '../../../framework/accessibilityState';
import { AppBar } from '../../../framework/AppBar';
import { BasePage } from '../../../framework/BasePage';
import type { TextFieldController } from '../../../framework/textFieldController';
import { usePageController } from '../../../framework/usePageController';
import { appNavigator } from '../../../framework/navigation/appNavigator';
import { RechargeController, type PayMethod, type RechargeDependencies } from './RechargeController';
import { rechargeDependencies } from './rechargeDependencies';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';

const coinPicture = require('../../../../assets/icon/icon_bi.webp');

interface Props {
  /** The number of the room the member is in, if any. */
  serial?: string;
  /** Tests put scripted dependencies here. */
  dependencies?: RechargeDependencies;
}

/** Buying coins: balance and rate, room and account, tiers or a custom amount, pay method, agreement. */
export const RechargePage = observer(function RechargePage({ serial, dependencies }: Props) {
  const c = usePageController(() => new RechargeController(dependencies ?? rechargeDependencies, serial));
  const styles = useStyles();
  const { colors } = useAppTheme();
  const back = () => {
    Keyboard.dismiss();
    appNavigator.maybePop();
  };
  return (
    <BasePage
      testID="recharge-page"
      backgroundColor={colors.surfaceContainer}
      buildAppBar={() => <AppBar title="充值L币" onBack={back} />}
      buildBody={() =>
        c.loading ? (
          <View style={styles.center}>
            <ActivityIndicator testID="recharge-loading" color={colors.primary} />
          </View>
        ) : c.loaded ? (
          <RechargeBody c={c} />
        ) : (
          <LoadFailed c={c} />
        )
      }
      buildBottomNavigationBar={() => (c.loaded ? <PayBar c={c} /> : null)}
    />
  );
});

/** No balance, rate or tiers came: nothing to show as figures, only a way to ask again. */
function LoadFailed({ c }: { c: RechargeController }) {
  const styles = useStyles();
  return (
    <View testID="recharge-load-failed" style={styles.center}>
      <Text style={styles.failedText}>充值信息加载失败</Text>
      <Pressable testID="recharge-retry" accessibilityRole="button" onPress={() => void c.loadBundle()} style={styles.retryButton}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const RechargeBody = observer(function RechargeBody({ c }: { c: RechargeController }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>当前L币余额</Text>
        <View style={styles.balanceRow}>
          <Image source={coinPicture} style={styles.coin} />
          <Text testID="recharge-balance" style={styles.balance}>
            {NumberFormatter.formatWithChineseUnits(c.balance)}
          </Text>
        </View>
        <Text style={styles.balanceNote}>适当娱乐，理性消费</Text>
        <Text testID="recharge-rate" style={styles.balanceNote}>{`￥${c.rateMoney} = ${c.rateCoins}币`}</Text>
      </View>

      <View style={styles.card}>
        <LabelledInput label="所在房间" field={c.roomInput} testID="recharge-room" digitsOnly />
        <LabelledInput label="充值账号" field={c.accountInput} testID="recharge-account" />
      </View>

      <Text style={styles.section}>选择充值金额</Text>
      {c.tiers.length === 0 ? (
        <Text style={styles.empty}>暂无可用充值档位</Text>
      ) : (
        <View style={styles.grid}>
          {c.tiers.map((tier, index) => {
            const selected = c.selectedTier === index;
            return (
              <Pressable
                key={index}
                testID={`recharge-tier-${index}`}
                accessibilityRole="radio"
                accessibilityLabel={`￥${tier.price}，${NumberFormatter.formatWithChineseUnits(tier.coins)}币${tier.bonus > 0 ? `，送${tier.bonus}` : ''}`}
                {...checkedState(selected)}
                onPress={() => c.selectTier(index)}
                style={[styles.tier, selected && styles.tierSelected]}
              >
                <Text style={[styles.tierPrice, selected && styles.tierTextSelected]}>{`￥${tier.price}`}</Text>
                <Text style={[styles.tierCoins, selected && styles.tierTextSelected]}>
                  {`${NumberFormatter.formatWithChineseUnits(tier.coins)}币`}
                </Text>
                {tier.bonus > 0 ? (
                  <View style={styles.bonus}>
                    <Text style={styles.bonusText}>{`送${tier.bonus}`}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      )}

      <Text style={styles.section}>自定义金额</Text>
      <View style={styles.card}>
        <View style={styles.stepper}>
          <Pressable testID="recharge-minus" accessibilityRole="button" accessibilityLabel="减少10元" onPress={() => c.stepCustomAmount(-10)} style={styles.stepButton}>
            <Text style={styles.stepText}>−</Text>
          </Pressable>
          <View style={styles.customBox}>
            <Text style={styles.customPrefix}>￥</Text>
            <TextInput
              testID="recharge-custom"
              value={c.customAmount.text}
              onChangeText={(text) => c.onCustomAmountChanged(text)}
              placeholder="自定义金额"
              accessibilityLabel="自定义金额"
              placeholderTextColor={colors.textTertiary}
              keyboardType="number-pad"
              style={styles.customInput}
            />
          </View>
          <Pressable testID="recharge-plus" accessibilityRole="button" accessibilityLabel="增加10元" onPress={() => c.stepCustomAmount(10)} style={styles.stepButton}>
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        <Text style={styles.hint}>最低 10 元，按 10 元递增</Text>
      </View>

      <Text style={styles.section}>支付方式</Text>
      <View style={styles.card}>
        <MethodRow c={c} method="alipay" label="支付宝" />
        <MethodRow c={c} method="wechat" label="微信支付" />
      </View>

      <Pressable testID="recharge-agree" accessibilityRole="checkbox" {...checkedState(c.agreed)} onPress={() => c.toggleAgreed()} style={styles.agreeRow}>
        <View style={[styles.tick, c.agreed && styles.tickOn]}>{c.agreed ? <Text style={styles.tickMark}>✓</Text> : null}</View>
        <Text style={styles.agreeText}>
          已阅读并同意<Text style={styles.agreeLink}>《用户充值协议》</Text>
        </Text>
      </Pressable>
    </ScrollView>
  );
});

const MethodRow = observer(function MethodRow({ c, method, label }: { c: RechargeController; method: PayMethod; label: string }) {
  const on = c.payMethod === method;
  const styles = useStyles();
  return (
    <Pressable testID={`recharge-method-${method}`} accessibilityRole="radio" {...checkedState(on)} onPress={() => c.setPayMethod(method)} style={styles.methodRow}>
      <Text style={styles.methodLabel}>{label}</Text>
      <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.radioDot} /> : null}</View>
    </Pressable>
  );
});

const LabelledInput = observer(function LabelledInput({
  label,
  field,
  testID,
  digitsOnly,
}: {
  label: string;
  field: TextFieldController;
  testID: string;
  digitsOnly?: boolean;
}): ReactNode {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.inputRow}>
      <Text style={styles.inputLabel}>{label}</Text>
      <TextInput
        testID={testID}
        value={field.text}
        onChangeText={(text) => field.setText(digitsOnly ? text.replace(/\D/g, '') : text)}
        placeholder="房间号"
        accessibilityLabel={label}
        placeholderTextColor={colors.textTertiary}
        keyboardType={digitsOnly ? 'number-pad' : 'default'}
        style={styles.input}
      />
    </View>
  );
});

const PayBar = observer(function PayBar({ c }: { c: RechargeController }) {
  const amount = c.amount;
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.payBar}>
      <Text style={styles.payLabel}>
        应付：<Text testID="recharge-total" style={styles.payAmount}>{`￥${amount ?? 0}`}</Text>
      </Text>
      <Pressable testID="recharge-submit" accessibilityRole="button" disabled={c.paying} onPress={() => void c.onPayPressed()} style={[styles.payButton, c.paying && styles.payButtonBusy]}>
        {c.paying ? <ActivityIndicator color={colors.onPrimary} /> : <Text style={styles.payButtonText}>前往支付</Text>}
      </Pressable>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 15, color: c.textSecondary },
  retryButton: { marginTop: 16, width: 120, height: 40, borderRadius: 20, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: c.onPrimary, fontSize: 15, fontWeight: '600' },
  scroll: { padding: 16, paddingBottom: 24 },
  balanceCard: { backgroundColor: c.emphasis, borderRadius: 14, padding: 18, marginBottom: 14 },
  balanceLabel: { color: c.onEmphasis, fontSize: 14 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  coin: { width: 26, height: 26, marginRight: 8 },
  balance: { color: c.onEmphasis, fontSize: 30, fontWeight: 'bold' },
  balanceNote: { color: c.onEmphasis, opacity: 0.85, fontSize: 12, marginTop: 2 },
  card: { backgroundColor: c.surfaceContainerLow, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 6, marginBottom: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'center', height: 48 },
  inputLabel: { width: 80, fontSize: 14, color: c.onSurface },
  input: { flex: 1, fontSize: 14, color: c.onSurface, paddingVertical: 6 },
  section: { fontSize: 15, fontWeight: '600', color: c.onSurface, marginBottom: 10 },
  empty: { color: c.textTertiary, textAlign: 'center', marginVertical: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 6 },
  tier: {
    width: '31.5%',
    height: 72,
    backgroundColor: c.surfaceContainerLow,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
    overflow: 'hidden',
  },
  tierSelected: { backgroundColor: c.primary, borderColor: c.primary },
  tierPrice: { fontSize: 18, fontWeight: 'bold', color: c.onSurface },
  tierCoins: { fontSize: 12, color: c.textTertiary, marginTop: 4 },
  tierTextSelected: { color: c.onPrimary },
  bonus: { position: 'absolute', top: 0, right: 0, backgroundColor: c.error, borderBottomLeftRadius: 8, paddingHorizontal: 5, paddingVertical: 1 },
  bonusText: { color: c.onError, fontSize: 10 },
  stepper: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  stepButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: c.surfaceContainerHighest, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 22, color: c.onSurface },
  customBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, borderBottomWidth: 1, borderColor: c.outlineVariant },
  customPrefix: { fontSize: 16, color: c.onSurface },
  customInput: { flex: 1, fontSize: 16, paddingVertical: 8, color: c.onSurface },
  hint: { color: c.textTertiary, fontSize: 12, paddingVertical: 8 },
  methodRow: { flexDirection: 'row', alignItems: 'center', height: 48 },
  methodLabel: { flex: 1, fontSize: 15, color: c.onSurface },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: c.outline, alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: c.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary },
  agreeRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  tick: { width: 18, height: 18, borderRadius: 4, borderWidth: 1.5, borderColor: c.outline, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: c.primary, borderColor: c.primary },
  tickMark: { color: c.onPrimary, fontSize: 12, lineHeight: 14 },
  agreeText: { fontSize: 13, color: c.textSecondary },
  agreeLink: { color: c.primary },
  payBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surfaceContainerLow,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.outlineVariant,
  },
  payLabel: { flex: 1, fontSize: 15, color: c.onSurface },
  payAmount: { fontSize: 20, fontWeight: 'bold', color: c.primary },
  payButton: { width: 140, height: 44, borderRadius: 22, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  payButtonBusy: { opacity: 0.7 },
  payButtonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
}));

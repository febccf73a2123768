import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getAppConfig } from '../../config/appConfig';
import { checkedState } from '../../framework/accessibilityState';
import { showProgressOverlay } from '../../framework/dialogs';
import { afterNextFrame } from '../../framework/frame';
import { BasePage } from '../../framework/BasePage';
import { showSnackbar } from '../../framework/snackbar';
import type { TextFieldController } from '../../framework/textFieldController';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { prefetchSignedInPages } from '../../framework/navigation/signedInPagesLoader';
import { mediaColors } from '../../framework/theme/mediaColors';
import { networkProbe } from '../../platform/networkProbe/networkProbe';
import { LoginBackground } from './LoginBackground';
import { LoginController } from './LoginController';
import { DismissKeyboardArea } from './DismissKeyboardArea';
import { takeLoginDraft } from './loginDraft';
import { CheckMark, LockIcon, PhoneIcon } from './loginIcons';
import { protocolPageUrl, signInDependencies } from './signInDependencies';

function createLoginController(): LoginController {
  return new LoginController({
    ...signInDependencies,
    probeNetwork: () => networkProbe.probe(getAppConfig().networkProbeHost, 5000),
    showProgress: showProgressOverlay,
    showMessage: (message) => showSnackbar({ message, durationMs: 4000, position: 'bottom' }),
    toMainAfterNextFrame: () => afterNextFrame(() => appNavigator.replaceAll('Main')),
    takeDraft: takeLoginDraft,
  });
}

function openAgreement(title: string, page: 2 | 5): void {
  appNavigator.push('WebView', { title, url: protocolPageUrl(page), showAppBar: true });
}

/** The sign-in page: account, password, the agreement, and the sign-in button. */
export const LoginPage = observer(function LoginPage() {
  const controller = usePageController(createLoginController);
  return (
    <BasePage
      testID="login-page"
      fullScreenBody
      backgroundColor={mediaColors.background}
      buildBody={() => (
        <DismissKeyboardArea style={styles.fill}>
          <LoginBackground />
          {/* a form on the web, so that password managers offer to fill and keep the account */}
          <View style={styles.content} role="form" aria-label="登录">
            <View style={styles.iconBox}>
              <Image source={require('../../../assets/icon/app_logo.webp')} style={styles.icon} />
            </View>
            <LoginField icon={<PhoneIcon />}>
              <FieldInput
                testID="login-account"
                field={controller.accountController}
                placeholder="请输入手机号码"
                keyboardType="phone-pad"
                autoComplete="username"
              />
            </LoginField>
            <LoginField icon={<LockIcon />}>
              <FieldInput
                testID="login-password"
                field={controller.passwordController}
                placeholder="请输入登录密码"
                autoComplete="current-password"
                secure
              />
            </LoginField>
            <Pressable
              testID="login-submit"
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              onPress={() => {
                prefetchSignedInPages();
                void controller.login();
              }}
            >
              <Text style={styles.buttonText}>登 录</Text>
            </Pressable>
            <AgreementRow
              accepted={controller.agreementAccepted}
              onToggle={() => controller.toggleAgreement(!controller.agreementAccepted)}
            />
          </View>
        </DismissKeyboardArea>
      )}
    />
  );
});

function LoginField({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldIcon}>{icon}</View>
      {children}
    </View>
  );
}

const FieldInput = observer(function FieldInput({
  field,
  placeholder,
  keyboardType,
  autoComplete,
  secure = false,
  testID,
}: {
  field: TextFieldController;
  placeholder: string;
  keyboardType?: 'phone-pad';
  /** What password managers fill in: the account or the password. */
  autoComplete: 'username' | 'current-password';
  secure?: boolean;
  testID: string;
}) {
  return (
    <TextInput
      testID={testID}
      style={styles.input}
      value={field.text}
      onChangeText={(text) => field.setText(text)}
      onFocus={prefetchSignedInPages}
      placeholder={placeholder}
      placeholderTextColor={mediaColors.onMediaTertiary}
      keyboardType={keyboardType ?? 'default'}
      secureTextEntry={secure}
      autoComplete={autoComplete}
      textContentType={autoComplete === 'username' ? 'username' : 'password'}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      multiline={false}
      numberOfLines={1}
    />
  );
});

function AgreementRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  return (
    <View style={styles.agreementRow}>
      <Pressable
        testID="login-agreement-checkbox"
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户协议和隐私政策"
        {...checkedState(accepted)}
        onPress={onToggle}
        style={styles.checkboxTarget}
      >
        <View style={[styles.checkbox, accepted && styles.checkboxOn]}>{accepted ? <CheckMark color={mediaColors.onAccent} /> : null}</View>
      </Pressable>
      <Text style={styles.agreementText}>
        已阅读并同意
        <Text testID="login-user-agreement" accessibilityRole="link" style={styles.agreementLink} onPress={() => openAgreement('用户协议', 2)}>
          《用户协议》
        </Text>
        和
        <Text testID="login-privacy-policy" accessibilityRole="link" style={styles.agreementLink} onPress={() => openAgreement('隐私政策', 5)}>
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 30, justifyContent: 'center' },
  iconBox: {
    alignSelf: 'center',
    backgroundColor: mediaColors.onMedia,
    borderRadius: 20,
    padding: 8,
    marginBottom: 48,
  },
  icon: { width: 80, height: 80, borderRadius: 16 },
  field: {
    height: 50,
    borderRadius: 25,
    backgroundColor: mediaColors.glass,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 20,
  },
  fieldIcon: { marginRight: 10 },
  input: { flex: 1, height: 50, color: mediaColors.onMedia, fontSize: 16, paddingVertical: 0, outlineStyle: 'none' } as never,
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: mediaColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: mediaColors.onAccent, fontSize: 18, fontWeight: '600' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  // the tap area is 44 x 44 around the small box
  checkboxTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -5, marginLeft: -13 },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: mediaColors.onMedia,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: mediaColors.accent, borderColor: mediaColors.accent },
  agreementText: { color: mediaColors.onMediaSecondary, fontSize: 13 },
  agreementLink: { color: mediaColors.onMedia, fontWeight: '600' },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { checkPasswordForm, passwordFormPasses, type PasswordForm, type PasswordProblems } from './passwordChecks';
import { profileController } from './profileDependencies';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';

const fields: { key: keyof PasswordForm; label: string; hint: string }[] = [
  { key: 'oldPassword', label: '旧密码', hint: '请输入旧密码' },
  { key: 'newPassword', label: '新密码', hint: '请输入新密码' },
  { key: 'confirmPassword', label: '确认新密码', hint: '请再次输入新密码' },
];

const noProblems: PasswordProblems = { oldPassword: null, newPassword: null, confirmPassword: null };

/** Old, new and repeated password, checked together; a change signs the member out. */
export const PasswordEditPage = observer(function PasswordEditPage() {
  const c = profileController();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [form, setForm] = useState<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  const [visible, setVisible] = useState<Record<keyof PasswordForm, boolean>>({ oldPassword: false, newPassword: false, confirmPassword: false });
  const [problems, setProblems] = useState<PasswordProblems>(noProblems);
  const submit = async () => {
    const found = checkPasswordForm(form);
    setProblems(found);
    if (!passwordFormPasses(found)) return;
    if (await c.updatePassword(form.newPassword, form.oldPassword)) appNavigator.maybePop();
  };
  return (
    <BasePage
      testID="password-edit-page"
      backgroundColor={colors.surfaceContainer}
      fullScreenBody
      buildAppBar={() => <AppBar title="修改密码" onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.info}>
            <Text style={styles.infoText}>密码长度需为6-20位，建议使用字母、数字和符号组合</Text>
          </View>
          {fields.map(({ key, label, hint }) => (
            <View key={key} style={styles.field}>
              <Text style={styles.label}>{label}</Text>
              <View style={styles.inputRow}>
                <TextInput
                  testID={`password-${key}`}
                  value={form[key]}
                  onChangeText={(text) => setForm({ ...form, [key]: text })}
                  placeholder={hint}
                  accessibilityLabel={label}
                  placeholderTextColor={colors.textTertiary}
                  secureTextEntry={!visible[key]}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.input}
                />
                <Pressable
                  testID={`password-${key}-eye`}
                  accessibilityRole="button"
                  accessibilityLabel={visible[key] ? '隐藏密码' : '显示密码'}
                  onPress={() => setVisible({ ...visible, [key]: !visible[key] })}
                  style={styles.eye}
                >
                  <EyeIcon crossed={visible[key]} />
                </Pressable>
              </View>
              {problems[key] ? (
                <Text testID={`password-${key}-error`} style={styles.error}>{problems[key]}</Text>
              ) : null}
            </View>
          ))}
          <Pressable
            testID="password-confirm"
            accessibilityRole="button"
            disabled={c.isUpdatingProfile}
            onPress={() => void submit()}
            style={[styles.button, c.isUpdatingProfile && styles.disabled]}
          >
            {c.isUpdatingProfile ? <ActivityIndicator color={colors.onPrimary} /> : <Text style={styles.buttonText}>确认修改</Text>}
          </Pressable>
        </ScrollView>
      )}
    />
  );
});

const useStyles = themedStyles((c) => ({
  body: { padding: 16 },
  info: { padding: 12, borderRadius: 8, backgroundColor: c.primaryContainer },
  infoText: { fontSize: 13, color: c.onPrimaryContainer, lineHeight: 18 },
  field: { marginTop: 18 },
  label: { fontSize: 14, color: c.textSecondary, marginBottom: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, backgroundColor: c.surfaceContainerLow },
  input: { flex: 1, height: 48, paddingHorizontal: 14, fontSize: 16, color: c.onSurface },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 6, fontSize: 12, color: c.error },
  button: { marginTop: 28, height: 48, borderRadius: 24, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
}));

/** The show/hide mark, drawn: an emoji eye is an empty box where no emoji font is installed. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  const { colors } = useAppTheme();
  return (
    <Svg testID={crossed ? 'eye-crossed' : 'eye-open'} width={22} height={22} viewBox="0 0 24 24">
      <Path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" fill="none" stroke={colors.textTertiary} strokeWidth={1.8} />
      <Circle cx={12} cy={12} r={3.2} fill={colors.textTertiary} />
      {crossed ? <Line x1={4} y1={20} x2={20} y2={4} stroke={colors.textTertiary} strokeWidth={1.8} strokeLinecap="round" /> : null}
    </Svg>
  );
}

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { profileController } from './profileDependencies';
import { nicknameProblem } from './ProfileController';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';

/** One input with the current nickname and a confirm button. */
export const NicknameEditPage = observer(function NicknameEditPage() {
  const c = profileController();
  const [text, setText] = useState(c.nickname);
  const styles = useStyles();
  const { colors } = useAppTheme();
  const confirm = async () => {
    const problem = nicknameProblem(text);
    if (problem !== null) {
      showSnackbar({ title: '错误', message: problem });
      return;
    }
    if (await c.updateNickname(text.trim())) appNavigator.pop();
  };
  return (
    <BasePage
      testID="nickname-edit-page"
      backgroundColor={colors.surfaceContainer}
      fullScreenBody
      buildAppBar={() => <AppBar title="修改昵称" onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <View style={styles.body}>
          <TextInput
            testID="nickname-input"
            autoFocus
            value={text}
            onChangeText={setText}
            placeholder="请输入人你的昵称"
            placeholderTextColor={colors.textTertiary}
            style={styles.input}
          />
          <Pressable
            testID="nickname-confirm"
            accessibilityRole="button"
            disabled={c.isUpdatingProfile}
            onPress={() => void confirm()}
            style={[styles.button, c.isUpdatingProfile && styles.disabled]}
          >
            {c.isUpdatingProfile ? <ActivityIndicator color={colors.onPrimary} /> : <Text style={styles.buttonText}>确认</Text>}
          </Pressable>
        </View>
      )}
    />
  );
});

const useStyles = themedStyles((c) => ({
  body: { padding: 16 },
  input: { height: 48, paddingHorizontal: 14, borderRadius: 8, backgroundColor: c.surfaceContainerLow, fontSize: 16, color: c.onSurface },
  button: { marginTop: 24, height: 48, borderRadius: 24, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
}));

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../main/navigation/appNavigator';
import { profileController } from './profileDependencies';
import { nicknameProblem } from './ProfileController';

/** One input with the current nickname and a confirm button. */
export const NicknameEditPage = observer(function NicknameEditPage() {
  const c = profileController();
  const [text, setText] = useState(c.nickname);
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
      backgroundColor="#F5F5F5"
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
            placeholderTextColor="#BDBDBD"
            style={styles.input}
          />
          <Pressable
            testID="nickname-confirm"
            accessibilityRole="button"
            disabled={c.isUpdatingProfile}
            onPress={() => void confirm()}
            style={[styles.button, c.isUpdatingProfile && styles.disabled]}
          >
            {c.isUpdatingProfile ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>确认</Text>}
          </Pressable>
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  body: { padding: 16 },
  input: { height: 48, paddingHorizontal: 14, borderRadius: 8, backgroundColor: '#FFFFFF', fontSize: 16, color: '#212121' },
  button: { marginTop: 24, height: 48, borderRadius: 24, backgroundColor: '#FF5722', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';
import { profileController } from './profileDependencies';
import { Divider, Group, MenuRow } from './views/profileViews';

/** Password change, the version check and sign-out. */
export const SettingPage = observer(function SettingPage() {
  // the registered controller, or a new one when the profile page has never been shown
  const [c] = useState(profileController);
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <BasePage
      testID="setting-page"
      backgroundColor={colors.surfaceContainer}
      fullScreenBody
      buildAppBar={() => <AppBar title="系统设置" onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <View style={styles.body}>
          <Group>
            <MenuRow testID="setting-password" label="修改密码" onPress={() => appNavigator.push('PasswordEdit')} />
            <Divider />
            <MenuRow testID="setting-check-update" label="检查更新" onPress={() => void c.checkUpdate()}>
              {c.isCheckingUpdate ? <ActivityIndicator size="small" /> : null}
            </MenuRow>
          </Group>
          <Pressable testID="setting-logout" accessibilityRole="button" onPress={() => void c.logout()} style={styles.logout}>
            <Text style={styles.logoutText}>退出登录</Text>
          </Pressable>
        </View>
      )}
    />
  );
});

const useStyles = themedStyles((c) => ({
  body: { padding: 16 },
  logout: { marginTop: 32, height: 48, borderRadius: 24, backgroundColor: c.surfaceContainerLow, alignItems: 'center', justifyContent: 'center' },
  logoutText: { fontSize: 16, color: c.error, fontWeight: '500' },
}));

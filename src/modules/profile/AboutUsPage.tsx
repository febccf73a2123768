import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { getAppConfig } from '../../config/appConfig';
import { packageInfo } from '../../core/services/packageInfo/packageInfo';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';
import { Divider, Group, MenuRow } from './views/profileViews';

const agreements: { label: string; page: number }[] = [
  { label: '隐私政策', page: 5 },
  { label: '用户协议', page: 2 },
  { label: '直播服务协议', page: 1 },
];

/** An agreement page on the API host. */
export function agreementUrl(page: number): string {
  return new URL(`/home/protocol/${page}`, getAppConfig().apiBaseUrl).toString();
}

/** Logo, version and the three agreement pages. */
export function AboutUsPage() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    packageInfo.versionName().then(
      (name) => live && setVersion(name),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const { companyName, copyrightLine } = getAppConfig();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <BasePage
      testID="about-page"
      backgroundColor={colors.surfaceContainer}
      fullScreenBody
      buildAppBar={() => <AppBar title="关于我们" onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <View style={styles.body}>
          <View style={styles.top}>
            <Image source={require('../../../assets/icon/icon.png')} style={styles.logo} />
            {version !== null ? <Text testID="about-version" style={styles.version}>v{version}</Text> : null}
          </View>
          <Group style={styles.group}>
            {agreements.map(({ label, page }, i) => (
              <View key={page}>
                {i > 0 ? <Divider /> : null}
                <MenuRow
                  testID={`about-protocol-${page}`}
                  label={label}
                  onPress={() => appNavigator.push('WebView', { title: label, url: agreementUrl(page), showAppBar: true })}
                />
              </View>
            ))}
          </Group>
          <View style={{ flex: 1 }} />
          <Text style={styles.footer}>{companyName}</Text>
          <Text style={styles.footer}>{copyrightLine}</Text>
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((c) => ({
  body: { flex: 1, padding: 16, paddingBottom: 24 },
  top: { alignItems: 'center', paddingVertical: 28 },
  logo: { width: 80, height: 80, borderRadius: 16 },
  version: { marginTop: 12, fontSize: 15, color: c.textSecondary },
  group: {},
  footer: { textAlign: 'center', fontSize: 12, color: c.textTertiary, marginTop: 4 },
}));

import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { BasePage } from '../../framework/BasePage';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { profileController } from './profileDependencies';
import { displayName } from './displayName';
import { Divider, GenderChip, LevelBadge } from './views/profileViews';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';

/** The member's card: name, level, gender, account id and registration date. */
export const ProfileDetailPage = observer(function ProfileDetailPage() {
  const c = profileController();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <BasePage
      testID="profile-detail-page"
      backgroundColor={colors.surfaceContainer}
      buildBody={() => (
        <View style={styles.body}>
          <View style={styles.top}>
            <Pressable testID="app-bar-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => appNavigator.pop()} style={styles.icon}>
              <Text style={styles.back}>‹</Text>
            </Pressable>
            <View style={{ flex: 1 }} />
            <Pressable testID="profile-detail-menu" accessibilityRole="button" accessibilityLabel="编辑资料" onPress={() => appNavigator.push('ProfileEdit')} style={styles.icon}>
              <Text style={styles.menu}>⋯</Text>
            </Pressable>
          </View>
          <View style={styles.card}>
            <View style={styles.nameLine}>
              <Text testID="profile-detail-name" numberOfLines={1} style={styles.name}>{displayName(c)}</Text>
              <LevelBadge icon={c.levelIcon} level={c.level} />
              <GenderChip gender={c.gender} />
            </View>
            <Divider inset={0} />
            <View style={styles.row}>
              <Text style={styles.label}>ID账号:</Text>
              <Text testID="profile-detail-id" style={styles.value}>{c.userId}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>注册日期:</Text>
              <Text testID="profile-detail-created" style={styles.value}>{c.createTime}</Text>
            </View>
          </View>
        </View>
      )}
    />
  );
});

const useStyles = themedStyles((c) => ({
  body: { flex: 1 },
  top: { height: 56, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 34, lineHeight: 38, color: c.onSurface },
  menu: { fontSize: 26, color: c.onSurface },
  card: { marginHorizontal: 16, padding: 16, borderRadius: 12, backgroundColor: c.surfaceContainerLow },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  name: { flexShrink: 1, fontSize: 20, fontWeight: 'bold', color: c.onSurface },
  row: { flexDirection: 'row', marginTop: 14 },
  label: { width: 80, fontSize: 14, color: c.textSecondary },
  value: { flex: 1, fontSize: 14, color: c.onSurface },
}));

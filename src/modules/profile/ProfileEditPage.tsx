import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { datePicker } from '../../core/services/datePicker/datePicker';
import { imagePicker } from '../../core/services/imagePicker/imagePicker';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { showDialog } from '../../framework/dialogs';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { chooseBirthday, pickAndUploadAvatar, type AvatarFlowDeps } from './editFlows';
import { profileController } from './profileDependencies';
import { ActionSheet, Avatar, BusyCard, Divider, MenuRow, type SheetAction } from './views/profileViews';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const avatarFlow: AvatarFlowDeps = {
  pickImage: (source) => imagePicker.pickImage(source),
  showCard: (text) => showDialog(<BusyCard text={text} />, { barrierDismissible: false }),
  notify: (options) => showSnackbar(options),
  wait,
};

function openSheet(actions: SheetAction[], testID: string): void {
  let close = () => {};
  close = showDialog(<ActionSheet testID={testID} actions={actions} onClose={() => close()} />);
}

/** Avatar, nickname, gender and birthday, each a row that opens its editor. */
export const ProfileEditPage = observer(function ProfileEditPage() {
  const c = profileController();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <BasePage
      testID="profile-edit-page"
      backgroundColor={colors.surfaceContainer}
      fullScreenBody
      buildAppBar={() => <AppBar title="编辑资料" onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <View>
          <Text style={styles.heading}>个人信息</Text>
          <View style={styles.group}>
            <MenuRow
              testID="edit-avatar"
              label="头像"
              onPress={() =>
                openSheet(
                  [
                    { label: '拍照', onPress: () => void pickAndUploadAvatar(c, 'camera', avatarFlow) },
                    { label: '从相册选择', onPress: () => void pickAndUploadAvatar(c, 'gallery', avatarFlow) },
                  ],
                  'avatar-sheet',
                )
              }
            >
              <Avatar testID="edit-avatar-image" uri={c.avatar} size={40} />
            </MenuRow>
            <Divider />
            <MenuRow testID="edit-nickname" label="昵称" onPress={() => appNavigator.push('NicknameEdit')}>
              <Text testID="edit-nickname-value" numberOfLines={1} style={styles.value}>{c.nickname}</Text>
            </MenuRow>
            <Divider />
            <MenuRow
              testID="edit-gender"
              label="性别"
              onPress={() =>
                openSheet(
                  [
                    { label: '女', onPress: () => void c.updateGender(0) },
                    { label: '男', onPress: () => void c.updateGender(1) },
                  ],
                  'gender-sheet',
                )
              }
            >
              <Text testID="edit-gender-value" style={styles.value}>{c.gender !== 0 ? '男' : '女'}</Text>
            </MenuRow>
            <Divider />
            <MenuRow testID="edit-birthday" label="生日" onPress={() => void chooseBirthday(c, (request) => datePicker.pickDate(request))}>
              <Text testID="edit-birthday-value" style={styles.value}>{c.birthday === '' ? '请选择' : c.birthday}</Text>
            </MenuRow>
          </View>
        </View>
      )}
    />
  );
});

const useStyles = themedStyles((c) => ({
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, fontSize: 13, color: c.textTertiary },
  group: { backgroundColor: c.surfaceContainerLow },
  value: { fontSize: 14, color: c.textSecondary, maxWidth: 200 },
}));

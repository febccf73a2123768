import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { createLogger } from '../../core/log/logger';
import { datePicker } from '../../core/services/datePicker/datePicker';
import { imagePicker } from '../../core/services/imagePicker/imagePicker';
import type { ImageSource } from '../../core/services/imagePicker/types';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { showDialog } from '../../framework/dialogs';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../main/navigation/appNavigator';
import { NicknameEditPage } from './NicknameEditPage';
import { profileController } from './profileDependencies';
import type { ProfileController } from './ProfileController';
import { ActionSheet, Avatar, BusyCard, Divider, MenuRow, type SheetAction } from './views/profileViews';

const log = createLogger('ProfileEditPage');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The picker's first day: the stored birthday, else 1 January 2000. */
export function initialBirthday(stored: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(stored.trim());
  if (m) {
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (date.getMonth() === Number(m[2]) - 1) return date;
  }
  return new Date(2000, 0, 1);
}

/** A chosen day as "1995-03-07". */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function openSheet(actions: SheetAction[], testID: string): void {
  let close = () => {};
  close = showDialog(<ActionSheet testID={testID} actions={actions} onClose={() => close()} />);
}

async function pickAndUpload(c: ProfileController, source: ImageSource): Promise<void> {
  let closeCard: (() => void) | null = null;
  let cardOpen = false;
  try {
    const path = await imagePicker.pickImage(source);
    if (path === null) {
      log.info('用户取消选择图片');
      return;
    }
    log.info(`图片选择成功: ${path}`);
    cardOpen = true;
    const close = showDialog(<BusyCard text="正在上传头像..." />, { barrierDismissible: false });
    closeCard = () => {
      cardOpen = false;
      close();
    };
    log.info('加载对话框已显示');
    log.info('开始上传头像...');
    let result = false;
    try {
      result = await c.uploadAvatar(path);
    } catch (error) {
      log.error(`上传头像发生异常: ${messageOf(error)}`);
    }
    log.info(`上传头像完成，结果: ${result}`);
    log.info(`准备关闭对话框，isDialogOpen: ${cardOpen}`);
    if (cardOpen) {
      closeCard();
      log.info('对话框已关闭');
    }
    await wait(300);
    if (result) {
      log.info('头像上传成功');
      showSnackbar({ title: '成功', message: '头像更新成功', backgroundColor: '#4CAF50' });
    } else {
      log.info('头像上传失败');
      showSnackbar({ title: '失败', message: '头像上传失败，请重试' });
    }
  } catch (error) {
    log.error(`选择或上传图片异常: ${messageOf(error)}`);
    if (cardOpen && closeCard) (closeCard as () => void)();
    await wait(300);
    showSnackbar({ title: '错误', message: `操作失败: ${messageOf(error)}` });
  }
}

async function chooseBirthday(c: ProfileController): Promise<void> {
  const date = await datePicker.pickDate({ initial: initialBirthday(c.birthday), first: new Date(1940, 0, 1), last: new Date() });
  if (date) await c.updateBirthday(birthdayText(date));
}

/** Avatar, nickname, gender and birthday, each a row that opens its editor. */
export const ProfileEditPage = observer(function ProfileEditPage() {
  const c = profileController();
  return (
    <BasePage
      testID="profile-edit-page"
      backgroundColor="#F5F5F5"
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
                    { label: '拍照', onPress: () => void pickAndUpload(c, 'camera') },
                    { label: '从相册选择', onPress: () => void pickAndUpload(c, 'gallery') },
                  ],
                  'avatar-sheet',
                )
              }
            >
              <Avatar testID="edit-avatar-image" uri={c.avatar} size={40} />
            </MenuRow>
            <Divider />
            <MenuRow testID="edit-nickname" label="昵称" onPress={() => appNavigator.push(<NicknameEditPage />)}>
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
            <MenuRow testID="edit-birthday" label="生日" onPress={() => void chooseBirthday(c)}>
              <Text testID="edit-birthday-value" style={styles.value}>{c.birthday === '' ? '请选择' : c.birthday}</Text>
            </MenuRow>
          </View>
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, fontSize: 13, color: '#9E9E9E' },
  group: { backgroundColor: '#FFFFFF' },
  value: { fontSize: 14, color: '#757575', maxWidth: 200 },
});

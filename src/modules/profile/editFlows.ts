// The avatar and birthday flows of the edit page, apart from its views so they can be tested.
import { createLogger } from '../../core/log/logger';
import { PickerError, type ImageSource } from '../../core/services/imagePicker/types';
import type { DatePickRequest } from '../../core/services/datePicker/types';
import type { SnackbarOptions } from '../../framework/snackbar';
import type { ProfileController } from './ProfileController';

const log = createLogger('ProfileEditPage');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
// the platform's own error texts are English: the member sees only ours
const memberTextOf = (error: unknown) => (error instanceof PickerError ? error.message : '请稍后重试');

/** The picker's first day: the stored birthday, else 1 January 2000. */
export function initialBirthday(stored: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stored.trim());
  if (m) {
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3])) return date;
  }
  return new Date(2000, 0, 1);
}

/** A chosen day as "1995-03-07". */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export interface AvatarFlowDeps {
  pickImage(source: ImageSource): Promise<string | null>;
  /** Shows the modal card; the function closes it. */
  showCard(text: string): () => void;
  notify(options: SnackbarOptions): void;
  wait(ms: number): Promise<void>;
}

/** Pick a picture, upload it with the card shown, then say how it went. */
export async function pickAndUploadAvatar(c: Pick<ProfileController, 'uploadAvatar'>, source: ImageSource, deps: AvatarFlowDeps): Promise<void> {
  let closeCard: (() => void) | null = null;
  const isDialogOpen = () => closeCard !== null;
  const close = () => {
    closeCard?.();
    closeCard = null;
  };
  try {
    const path = await deps.pickImage(source);
    if (path === null) {
      log.info('用户取消选择图片');
      return;
    }
    log.info(`图片选择成功: ${path}`);
    closeCard = deps.showCard('正在上传头像...');
    log.info('加载对话框已显示');
    log.info('开始上传头像...');
    let result = false;
    try {
      result = await c.uploadAvatar(path);
    } catch (error) {
      log.error(`上传头像发生异常: ${messageOf(error)}`);
    }
    log.info(`上传头像完成，结果: ${result}`);
    log.info(`准备关闭对话框，isDialogOpen: ${isDialogOpen()}`);
    if (isDialogOpen()) {
      close();
      log.info('对话框已关闭');
    }
    await deps.wait(300);
    if (result) {
      log.info('头像上传成功');
      deps.notify({ title: '成功', message: '头像更新成功', backgroundColor: '#4CAF50', textColor: '#FFFFFF' });
    } else {
      log.info('头像上传失败');
      deps.notify({ title: '失败', message: '头像上传失败，请重试' });
    }
  } catch (error) {
    log.error(`选择或上传图片异常: ${messageOf(error)}`);
    if (isDialogOpen()) close();
    await deps.wait(300);
    deps.notify({ title: '错误', message: `操作失败: ${memberTextOf(error)}` });
  }
}

/** Opens the date picker and sends the chosen day; cancelling sends nothing. */
export async function chooseBirthday(
  c: Pick<ProfileController, 'birthday' | 'updateBirthday'>,
  pickDate: (request: DatePickRequest) => Promise<Date | null>,
  today = new Date(),
): Promise<void> {
  const date = await pickDate({ initial: initialBirthday(c.birthday), first: new Date(1940, 0, 1), last: today });
  if (date) await c.updateBirthday(birthdayText(date));
}

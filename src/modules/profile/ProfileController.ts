import { action, makeObservable, observable, runInAction } from 'mobx';
import { getAppConfig } from '../../config/appConfig';
import { createLogger } from '../../core/log/logger';
import { utf8ByteLength } from '../../core/utils/utf8';
import { Controller } from '../../framework/controller';
import type { SnackbarOptions } from '../../framework/snackbar';
import type { ApiResponse } from '../../models/apiResponse';
import { runVersionCheck, type VersionCheckDeps } from '../common/versionCheck';
import type { FavoriteRoomItem } from '../live/models/favoriteRoomItem';
import { ProfileApi, type ProfileField } from './api/profileApi';
import type { UpdateProfileResponse } from './models/editResponses';
import type { GarageCarItem } from './models/garageCarItem';

const log = createLogger('ProfileController');

/** The user record carries the nickname in 32 bytes of UTF-8; a longer one would be cut. */
export const NICKNAME_MAX_BYTES = 32;

export interface ProfileDeps extends VersionCheckDeps {
  uuid(): Promise<string>;
  /** The stored password; "" when there is none. */
  password(): Promise<string>;
  /** Icon of the level row for (level, role), or null when there is none. */
  levelIcon(level: number, role: number): Promise<string | null>;
  notify(options: SnackbarOptions): void;
  /** Clears the session keys and replaces every route with the sign-in page. */
  signOut(): Promise<void>;
  api: typeof ProfileApi;
}

const GREEN = { backgroundColor: '#4CAF50', textColor: '#FFFFFF' };
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The nickname check made before anything is sent; null when it passes. */
export function nicknameProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '昵称不能为空';
  if (utf8ByteLength(trimmed) > NICKNAME_MAX_BYTES) return '昵称过长，最多10个汉字或32个字母';
  return null;
}

/** The member's profile, shared by the profile, editing, settings and favourites pages. */
export class ProfileController extends Controller {
  userId = '';
  nickname = 'User';
  avatar: string;
  level = 1;
  gender = 1;
  role = 0;
  createTime = '2019-5-25';
  birthday = '';
  levelIcon = '';
  coins = 0;
  points = 0;
  readonly garageList = observable.array<GarageCarItem>([], { deep: false });
  isLoading = false;
  isUpdatingProfile = false;
  isCheckingUpdate = false;
  readonly favoriteList = observable.array<FavoriteRoomItem>([], { deep: false });
  isFavoriteLoading = false;
  /** The last profile load failed; its message. Cleared by a successful load. */
  loadError = '';

  constructor(private readonly _deps: ProfileDeps) {
    super();
    this.avatar = getAppConfig().profileAvatarPlaceholderUrl;
    makeObservable<ProfileController, '_set'>(this, {
      userId: observable,
      nickname: observable,
      avatar: observable,
      level: observable,
      gender: observable,
      role: observable,
      createTime: observable,
      birthday: observable,
      levelIcon: observable,
      coins: observable,
      points: observable,
      isLoading: observable,
      isUpdatingProfile: observable,
      isCheckingUpdate: observable,
      isFavoriteLoading: observable,
      loadError: observable,
      _set: action,
    });
  }

  override onInit(): void {
    void this.loadGarageList();
    void this.loadProfileInfo();
  }

  private _set(values: Partial<Pick<ProfileController, SettableKey>>): void {
    Object.assign(this, values);
  }

  async loadProfileInfo(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const uuid = await this._deps.uuid();
      const password = await this._deps.password();
      if (uuid === '') {
        log.info('用户UUID为空，无法加载用户资料');
        return;
      }
      const response = await this._deps.api.getUserProfile(password, uuid);
      const info = response.data;
      if (response.code !== 0 || !info) {
        log.info(`加载用户资料失败: ${response.msg}`);
        this._set({ loadError: response.msg });
        return;
      }
      this._set({
        nickname: info.nickname,
        level: info.level,
        gender: info.gender,
        avatar: info.avatar === '' ? getAppConfig().profileAvatarPlaceholderUrl : info.avatar,
        userId: String(info.account),
        role: info.role,
        createTime: info.createTime,
        coins: info.coins,
        points: info.points,
        birthday: info.birthday,
        loadError: '',
      });
      const icon = await this._deps.levelIcon(info.level, info.role);
      if (icon !== null) this._set({ levelIcon: icon });
      log.info(`用户资料加载成功: ${info.nickname}`);
    } catch (error) {
      log.error(`加载用户资料异常: ${messageOf(error)}`);
      this._set({ loadError: messageOf(error) });
    } finally {
      this._set({ isLoading: false });
    }
  }

  async loadGarageList(): Promise<void> {
    try {
      const uuid = await this._deps.uuid();
      if (uuid === '') {
        log.info('用户UUID为空，无法加载座驾列表');
        runInAction(() => this.garageList.clear());
        return;
      }
      const response = await this._deps.api.getGarageCars(uuid);
      if (response.code !== 0 || !response.data) {
        runInAction(() => this.garageList.clear());
        if (response.msg !== '') log.info(`座驾列表加载失败: ${response.msg}`);
        return;
      }
      const cars = response.data;
      runInAction(() => this.garageList.replace(cars));
      log.info(`座驾列表加载成功: ${cars.length} 个座驾`);
    } catch (error) {
      log.error(`加载座驾列表失败: ${messageOf(error)}`);
      runInAction(() => this.garageList.clear());
    }
  }

  async refreshData(): Promise<void> {
    await this.loadProfileInfo();
    await this.loadGarageList();
  }

  async setDefaultGarage(car: GarageCarItem): Promise<void> {
    try {
      const uuid = await this._deps.uuid();
      if (uuid === '') {
        this._deps.notify({ title: '提示', message: '请先登录' });
        return;
      }
      const response = await this._deps.api.setGarageSettings(car.id, uuid);
      if (response.code !== 0) {
        this._deps.notify({ title: '失败', message: response.msg || '设置失败', position: 'bottom' });
        return;
      }
      await this.loadGarageList();
      this._deps.notify({ title: '成功', message: response.msg || '保存成功', position: 'bottom', ...GREEN });
    } catch (error) {
      this._deps.notify({ title: '错误', message: `请求异常: ${messageOf(error)}` });
    }
  }

  async loadFavoriteList(): Promise<void> {
    this._set({ isFavoriteLoading: true });
    try {
      const uuid = await this._deps.uuid();
      if (uuid === '') {
        this._deps.notify({ title: '错误', message: '无法获取用户信息', position: 'bottom' });
        return;
      }
      const response = await this._deps.api.getFavoriteList(await this._deps.password(), uuid);
      const list = response.data;
      if (response.code !== 0 || !list) this._deps.notify({ title: '错误', message: response.msg });
      else runInAction(() => this.favoriteList.replace(list));
    } catch (error) {
      this._deps.notify({ title: '错误', message: `加载失败: ${messageOf(error)}` });
    } finally {
      this._set({ isFavoriteLoading: false });
    }
  }

  async logout(): Promise<void> {
    await this._deps.signOut();
  }

  // ---- editing ----

  updateNickname(text: string): Promise<boolean> {
    const problem = nicknameProblem(text);
    if (problem !== null) {
      this._deps.notify({ title: '错误', message: problem });
      return Promise.resolve(false);
    }
    const nickname = text.trim();
    return this._updateField({ nickname }, () => this._set({ nickname }), '昵称修改成功', '昵称修改失败: ', '更新昵称异常: ');
  }

  updateGender(value: number): Promise<boolean> {
    return this._updateField({ gender: value }, () => this._set({ gender: value }), '性别修改成功', '性别修改失败: ', '更新性别异常: ');
  }

  updateBirthday(text: string): Promise<boolean> {
    return this._updateField({ birthday: text }, () => this._set({ birthday: text }), '生日修改成功', '生日修改失败: ', '更新生日异常: ');
  }

  private async _updateField(
    field: ProfileField,
    apply: () => void,
    success: string,
    failure: string,
    errorLog: string,
  ): Promise<boolean> {
    this._set({ isUpdatingProfile: true });
    try {
      const uuid = await this._deps.uuid();
      const password = await this._deps.password();
      if (uuid === '') {
        this._deps.notify({ title: '错误', message: '用户UUID为空' });
        return false;
      }
      const response = await this._deps.api.updateUserProfile(field, password, uuid);
      if (succeeded(response)) {
        apply();
        this._deps.notify({ title: '成功', message: success, ...GREEN });
        return true;
      }
      this._deps.notify({ title: '失败', message: failure + response.msg });
      return false;
    } catch (error) {
      log.error(errorLog + messageOf(error));
      this._deps.notify({ title: '错误', message: `网络请求失败: ${messageOf(error)}` });
      return false;
    } finally {
      this._set({ isUpdatingProfile: false });
    }
  }

  /** True when the password changed; the member is then signed out to sign in again. */
  async updatePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    this._set({ isUpdatingProfile: true });
    try {
      const uuid = await this._deps.uuid();
      if (uuid === '') {
        this._deps.notify({ title: '错误', message: '用户UUID为空' });
        return false;
      }
      const response = await this._deps.api.updatePassword(newPassword, oldPassword, uuid);
      if (!succeeded(response)) {
        this._deps.notify({ title: '失败', message: response.msg });
        return false;
      }
      this._deps.notify({ title: '成功', message: '密码修改成功，请重新登录', ...GREEN });
      // the stored password is the old one now: an automatic sign-in with it would fail
      await this._deps.signOut();
      return true;
    } catch (error) {
      log.error(`修改密码异常: ${messageOf(error)}`);
      this._deps.notify({ title: '错误', message: `网络请求失败: ${messageOf(error)}` });
      return false;
    } finally {
      this._set({ isUpdatingProfile: false });
    }
  }

  async uploadAvatar(path: string): Promise<boolean> {
    this._set({ isUpdatingProfile: true });
    log.info('ProfileController: 开始上传文件到服务器...');
    try {
      const uuid = await this._deps.uuid();
      const password = await this._deps.password();
      if (uuid === '') {
        log.info('ProfileController: 用户UUID为空');
        return false;
      }
      const upload = await this._deps.api.uploadFile(path, `avatar_${Date.now()}.jpg`, uuid);
      log.info(`ProfileController: 文件上传响应 - code: ${upload.code}, data: ${upload.data?.data ?? 'null'}`);
      if (upload.code !== 0 || !upload.data) {
        log.info(`ProfileController: 文件上传失败 - ${upload.msg}`);
        return false;
      }
      const address = upload.data.data;
      log.info(`ProfileController: 头像文件上传成功，URL: ${address}`);
      log.info('ProfileController: 开始更新头像信息...');
      const update = await this._deps.api.updateAvatar(address, password, uuid);
      log.info(`ProfileController: 更新头像响应 - code: ${update.code}, data: ${update.data?.data ?? 'null'}`);
      if (update.code === 0 && update.data) {
        this._set({ avatar: update.data.data });
        log.info('ProfileController: 头像更新成功，返回 true');
        return true;
      }
      log.info(`ProfileController: 头像保存失败 - ${update.msg}`);
      return false;
    } catch (error) {
      log.error(`ProfileController: 上传头像异常: ${messageOf(error)}`);
      return false;
    } finally {
      log.info('ProfileController: 重置 isUpdatingProfile');
      this._set({ isUpdatingProfile: false });
    }
  }

  // ---- settings ----

  /** The version check of the settings page, with a notice for every outcome but an offer. */
  async checkUpdate(): Promise<void> {
    if (this.isCheckingUpdate) return;
    this._set({ isCheckingUpdate: true });
    try {
      const outcome = await runVersionCheck(this._deps);
      const notice = { position: 'bottom' as const, durationMs: 2000 };
      if (outcome.kind === 'latest') this._deps.notify({ title: '提示', message: '当前已是最新版本', ...notice });
      else if (outcome.kind === 'failed' || outcome.kind === 'error') {
        this._deps.notify({ title: '错误', message: `检查更新失败: ${outcome.message}`, ...notice });
      }
    } finally {
      this._set({ isCheckingUpdate: false });
    }
  }
}

type SettableKey =
  | 'userId'
  | 'nickname'
  | 'avatar'
  | 'level'
  | 'gender'
  | 'role'
  | 'createTime'
  | 'birthday'
  | 'levelIcon'
  | 'coins'
  | 'points'
  | 'isLoading'
  | 'isUpdatingProfile'
  | 'isCheckingUpdate'
  | 'isFavoriteLoading'
  | 'loadError';

function succeeded(response: ApiResponse<UpdateProfileResponse>): boolean {
  return response.code === 0 && response.data?.data === true;
}

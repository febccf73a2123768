import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addTestMember, startTestService, type TestService } from '../../../server/testing/serviceFixture';
import { resetAppConfig, setAppConfig, getAppConfig } from '../../config/appConfig';
import type { SnackbarOptions } from '../../framework/snackbar';
import { ApiResponse } from '../../models/apiResponse';
import type { UpdateOffer } from '../common/versionCheck';
import { ProfileApi } from './api/profileApi';
import { checkPasswordForm, passwordFormPasses } from './passwordChecks';
import { ProfileController, nicknameProblem, type ProfileDeps } from './ProfileController';

let t: TestService;
let dir: string;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f1c1a70000000049454e44ae426082', 'hex');

beforeAll(async () => {
  t = await startTestService({ upgrade: { versionCode: 3, versionName: '1.0.3', packageBytes: 1000 } });
  setAppConfig({ apiBaseUrl: `http://127.0.0.1:${t.service.httpPort}` });
  dir = mkdtempSync(path.join(tmpdir(), 'live-profile-'));
});
afterAll(async () => {
  resetAppConfig();
  rmSync(dir, { recursive: true, force: true });
  await t.stop();
});

interface Harness {
  controller: ProfileController;
  notices: SnackbarOptions[];
  signOuts: number;
  offers: UpdateOffer[];
  requests: string[];
}

/** A controller over the real API for a fresh member; `requests` names every API call made. */
function harness(fields: Parameters<typeof addTestMember>[1] = {}, overrides: Partial<ProfileDeps> = {}) {
  const { member, password } = addTestMember(t.service, fields);
  const requests: string[] = [];
  const api = new Proxy(ProfileApi, {
    get(target, key: keyof typeof ProfileApi) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        requests.push(String(key));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const h: Harness = { notices: [], signOuts: 0, offers: [], requests, controller: undefined as unknown as ProfileController };
  h.controller = new ProfileController({
    uuid: async () => member.uuid,
    password: async () => password,
    levelIcon: async (level, role) => (level === 3 && role === 5 ? 'levels/5_3.png' : null),
    notify: (n) => h.notices.push(n),
    signOut: async () => {
      h.signOuts += 1;
    },
    api,
    buildNumber: async () => '1',
    checkUpgrade: () => api.checkUpgrade(),
    openUpdateDialog: (offer) => h.offers.push(offer),
    ...overrides,
  });
  return { ...h, get notices() { return h.notices; }, get signOuts() { return h.signOuts; }, member, password };
}

const titles = (notices: SnackbarOptions[]) => notices.map((n) => `${n.title} / ${n.message}`);

describe('loading', () => {
  it('starts with the placeholder values and fills them from the service', async () => {
    const h = harness({ nickname: '小红', gender: 0, level: 3, coins: 12345, points: 67 });
    expect(h.controller).toMatchObject({ userId: '', nickname: 'User', level: 1, gender: 1, createTime: '2019-5-25', avatar: getAppConfig().profileAvatarPlaceholderUrl });
    await h.controller.refreshData();
    expect(h.requests).toEqual(['getUserProfile', 'getGarageCars']);
    expect(h.controller).toMatchObject({ userId: String(h.member.userId), nickname: '小红', gender: 0, level: 3, role: 5, coins: 12345, points: 67, levelIcon: 'levels/5_3.png', isLoading: false, loadError: '' });
    // no avatar on the service: the placeholder
    expect(h.controller.avatar).toBe(getAppConfig().profileAvatarPlaceholderUrl);
  });

  it('no level row leaves the icon as it was; a failed load keeps every value and says why', async () => {
    const h = harness({ level: 9 });
    await h.controller.loadProfileInfo();
    expect(h.controller.levelIcon).toBe('');
    expect(h.controller.level).toBe(9);
    const broken = harness({}, { password: async () => 'wrong-password' });
    await broken.controller.loadProfileInfo();
    expect(broken.controller).toMatchObject({ nickname: 'User', isLoading: false, loadError: '密码错误' });
  });

  it('without a uuid nothing is asked and the car list is empty', async () => {
    const h = harness({}, { uuid: async () => '' });
    h.controller.onInit();
    await h.controller.refreshData();
    expect(h.requests).toEqual([]);
    expect(h.controller.garageList).toHaveLength(0);
  });

  it('a tap on a car makes it the default, reloads the list and says so; an unknown entry fails', async () => {
    const h = harness();
    t.service.store.memberCars.grant(h.member.userId, 1, 30);
    t.service.store.memberCars.grant(h.member.userId, 2, 30);
    await h.controller.loadGarageList();
    expect(h.controller.garageList.map((c) => c.isDefault)).toEqual([false, false]);
    await h.controller.setDefaultGarage(h.controller.garageList[1]);
    expect(titles(h.notices)).toEqual(['成功 / 设置成功']);
    expect(h.controller.garageList.map((c) => [c.garage, c.isDefault])).toEqual([[2, false], [1, true]]);
    await h.controller.setDefaultGarage({ ...h.controller.garageList[0], id: 999999 } as never);
    expect(titles(h.notices)[1]).toBe('失败 / 座驾不存在或已过期');
  });

  it('loads the followed rooms for the favourites page', async () => {
    const h = harness();
    t.service.store.follows.follow(h.member.userId, 1001);
    await h.controller.loadFavoriteList();
    expect(h.controller.favoriteList.map((f) => f.rid)).toEqual([1001]);
    expect(h.controller.isFavoriteLoading).toBe(false);
    const none = harness({}, { uuid: async () => '' });
    await none.controller.loadFavoriteList();
    expect(titles(none.notices)).toEqual(['错误 / 无法获取用户信息']);
  });
});

describe('editing checks', () => {
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['一二三四五六七八九十一', '昵称过长，最多10个汉字或32个字母'],
    ['a'.repeat(33), '昵称过长，最多10个汉字或32个字母'],
    ['一二三四五六七八九十', null],
    [' 新名字 ', null],
  ])('nickname %j: %s', (text, problem) => {
    expect(nicknameProblem(text)).toBe(problem);
  });

  it.each([
    ['', '', '', ['请输入旧密码', '请输入新密码', '请再次输入新密码']],
    ['oldpass', '12345', '12345', [null, '密码长度需为6-20位', null]],
    ['oldpass', 'x'.repeat(21), 'x'.repeat(21), [null, '密码长度需为6-20位', null]],
    ['oldpass', '123456', '123456', [null, null, null]],
    ['oldpass', 'x'.repeat(20), 'x'.repeat(20), [null, null, null]],
    ['same-one', 'same-one', 'same-one', [null, '新密码不能与旧密码相同', null]],
    ['oldpass', 'newpass1', 'newpass2', [null, null, '两次输入的密码不一致']],
    ['oldpass', ' spaced ', ' spaced ', [null, null, null]],
  ])('password form old=%j new=%j confirm=%j', (oldPassword, newPassword, confirmPassword, expected) => {
    const problems = checkPasswordForm({ oldPassword, newPassword, confirmPassword });
    expect([problems.oldPassword, problems.newPassword, problems.confirmPassword]).toEqual(expected);
    expect(passwordFormPasses(problems)).toBe(expected.every((p) => p === null));
  });

  it('a refused nickname sends nothing', async () => {
    const h = harness();
    for (const text of ['  ', 'a'.repeat(40)]) expect(await h.controller.updateNickname(text)).toBe(false);
    expect(h.requests).toEqual([]);
    expect(titles(h.notices)).toEqual(['错误 / 昵称不能为空', '错误 / 昵称过长，最多10个汉字或32个字母']);
  });
});

describe('edits', () => {
  it.each([
    ['updateNickname', ' 新昵称 ', 'nickname', '新昵称', '成功 / 昵称修改成功'],
    ['updateGender', 0, 'gender', 0, '成功 / 性别修改成功'],
    ['updateBirthday', '1995-03-07', 'birthday', '1995-03-07', '成功 / 生日修改成功'],
  ] as const)('%s writes the value into the controller and the store', async (op, value, key, stored, notice) => {
    const h = harness({ gender: 1 });
    const result = await (h.controller[op] as (v: unknown) => Promise<boolean>)(value);
    expect(result).toBe(true);
    expect(h.controller[key]).toBe(stored);
    expect(titles(h.notices)).toEqual([notice]);
    expect(h.controller.isUpdatingProfile).toBe(false);
    const member = t.service.store.members.byId(h.member.userId);
    const extras = t.service.store.profiles.extras(h.member.userId);
    expect({ nickname: member?.nickname, gender: member?.gender, birthday: extras?.birthday }[key]).toBe(stored);
  });

  it.each([
    ['updateGender', 5, '失败 / 性别修改失败: 性别参数错误'],
    ['updateBirthday', '2999-01-01', '失败 / 生日修改失败: 生日格式错误'],
  ] as const)('%s refused by the service shows its message and keeps the value', async (op, value, notice) => {
    const h = harness();
    expect(await (h.controller[op] as (v: unknown) => Promise<boolean>)(value)).toBe(false);
    expect(titles(h.notices)).toEqual([notice]);
    expect(h.controller).toMatchObject({ gender: 1, birthday: '' });
  });

  it('isUpdatingProfile is set while an edit runs', async () => {
    const h = harness();
    const running = h.controller.updateGender(0);
    await Promise.resolve();
    expect(h.controller.isUpdatingProfile).toBe(true);
    await running;
    expect(h.controller.isUpdatingProfile).toBe(false);
  });

  it('a password change with the right old password succeeds and signs the member out', async () => {
    const h = harness();
    expect(await h.controller.updatePassword('brand-new-1', 'wrong-old')).toBe(false);
    expect(titles(h.notices)).toEqual(['失败 / 旧密码错误']);
    expect(h.signOuts).toBe(0);
    expect(await h.controller.updatePassword('brand-new-1', h.password)).toBe(true);
    expect(titles(h.notices)[1]).toBe('成功 / 密码修改成功，请重新登录');
    expect(h.signOuts).toBe(1);
    // neither password reaches a log line of the app or the service
    expect(t.logs.text()).not.toContain(h.password);
    expect(t.logs.text()).not.toContain('brand-new-1');
  });

  it('uploads a picture and sets it as the avatar; a text file is refused', async () => {
    const h = harness();
    const picture = path.join(dir, 'picked.png');
    writeFileSync(picture, PNG);
    expect(await h.controller.uploadAvatar(picture)).toBe(true);
    expect(h.controller.avatar).toMatch(/\/assets\/uploads\/avatar\/[0-9a-f]{32}\.png$/);
    expect(h.requests).toEqual(['uploadFile', 'updateAvatar']);

    const text = path.join(dir, 'notes.png');
    writeFileSync(text, 'not a picture');
    const before = h.controller.avatar;
    expect(await h.controller.uploadAvatar(text)).toBe(false);
    expect(h.controller.avatar).toBe(before);
    expect(h.controller.isUpdatingProfile).toBe(false);
    expect(t.logs.text()).toContain('ProfileController: 文件上传失败 - 只能上传图片文件');
  });
});

describe('settings', () => {
  it('the manual check opens the dialog for a newer build and runs once at a time', async () => {
    const h = harness();
    const first = h.controller.checkUpdate();
    const second = h.controller.checkUpdate();
    await Promise.all([first, second]);
    expect(h.requests).toEqual(['checkUpgrade']);
    expect(h.offers).toEqual([{ versionName: '1.0.3', updateLog: '', url: expect.stringMatching(/\/downloads\/live_1\.0\.3\.apk$/), dismissible: true }]);
    expect(h.controller.isCheckingUpdate).toBe(false);
  });

  it.each([
    ['the same build', async () => '3', undefined, '提示 / 当前已是最新版本'],
    ['a refused check', async () => '1', async () => new ApiResponse<never>(500, '服务维护中'), '错误 / 检查更新失败: 服务维护中'],
    ['a failing platform', async () => Promise.reject(new Error('no package info')), undefined, '错误 / 检查更新失败: no package info'],
  ])('%s shows a notice and no dialog', async (_name, buildNumber, checkUpgrade, notice) => {
    const h = harness({}, { buildNumber, ...(checkUpgrade ? { checkUpgrade } : {}) });
    await h.controller.checkUpdate();
    expect(h.offers).toEqual([]);
    expect(titles(h.notices)).toEqual([notice]);
    expect(h.notices[0]).toMatchObject({ position: 'bottom', durationMs: 2000 });
  });
});

import { captureLogs } from '../../core/log/logger';
import type { DatePickRequest } from '../../core/services/datePicker/types';
import { PickerError, UNREADABLE_PICTURE } from '../../core/services/imagePicker/types';
import type { SnackbarOptions } from '../../framework/snackbar';
import { birthdayText, chooseBirthday, initialBirthday, pickAndUploadAvatar, type AvatarFlowDeps } from './editFlows';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('birthday', () => {
  it.each([
    ['1995-03-07', [1995, 2, 7]],
    ['1995-3-7', [1995, 2, 7]],
    ['', [2000, 0, 1]],
    ['不是日期', [2000, 0, 1]],
    ['1995-02-30', [2000, 0, 1]],
    ['1995-13-01', [2000, 0, 1]],
  ] as const)('stored %j opens the picker at %j', (stored, [y, m, d]) => {
    const date = initialBirthday(stored);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
  });

  it('sends the chosen day with two-digit month and day; cancelling sends nothing', async () => {
    expect(birthdayText(new Date(1995, 2, 7))).toBe('1995-03-07');
    const sent: string[] = [];
    const requests: DatePickRequest[] = [];
    const c = { birthday: '', updateBirthday: async (t: string) => (sent.push(t), true) };
    const today = new Date(2026, 11, 20);
    await chooseBirthday(c, async (r) => (requests.push(r), new Date(1988, 10, 5)), today);
    await chooseBirthday(c, async () => null, today);
    expect(sent).toEqual(['1988-11-05']);
    expect(requests[0]).toEqual({ initial: new Date(2000, 0, 1), first: new Date(1940, 0, 1), last: today });
  });
});

describe('avatar flow', () => {
  function deps(picked: string | null | Error) {
    const events: string[] = [];
    const notices: SnackbarOptions[] = [];
    const d: AvatarFlowDeps = {
      pickImage: async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      },
      showCard: (text) => {
        events.push(`card ${text}`);
        return () => events.push('card closed');
      },
      notify: (n) => notices.push(n),
      wait: async (ms) => {
        events.push(`wait ${ms}`);
      },
    };
    return { d, events, notices: () => notices.map((n) => `${n.title} / ${n.message}`) };
  }

  it.each([
    ['an upload that succeeds', async () => true, ['card 正在上传头像...', 'card closed', 'wait 300'], ['成功 / 头像更新成功']],
    ['an upload that fails', async () => false, ['card 正在上传头像...', 'card closed', 'wait 300'], ['失败 / 头像上传失败，请重试']],
    ['an upload that throws', async () => Promise.reject(new Error('boom')), ['card 正在上传头像...', 'card closed', 'wait 300'], ['失败 / 头像上传失败，请重试']],
  ])('%s: card while it runs, closed, then one notice', async (_name, upload, events, notices) => {
    const h = deps('file:///pic.jpg');
    const uploaded: string[] = [];
    await pickAndUploadAvatar({ uploadAvatar: (p: string) => (uploaded.push(p), upload()) }, 'gallery', h.d);
    expect(uploaded).toEqual(['file:///pic.jpg']);
    expect(h.events).toEqual(events);
    expect(h.notices()).toEqual(notices);
  });

  it('a cancelled picker shows no card and no notice', async () => {
    const h = deps(null);
    await pickAndUploadAvatar({ uploadAvatar: async () => true }, 'camera', h.d);
    expect(h.events).toEqual([]);
    expect(h.notices()).toEqual([]);
    expect(logs.text()).toContain('用户取消选择图片');
  });

  it.each([
    ['its own words', new PickerError('没有相机权限'), '错误 / 操作失败: 没有相机权限'],
    ['a picture it cannot read', new PickerError(UNREADABLE_PICTURE), `错误 / 操作失败: ${UNREADABLE_PICTURE}`],
    ["the platform's English, never shown", new Error('The source image could not be decoded.'), '错误 / 操作失败: 请稍后重试'],
  ])('a failing picker with %s shows "操作失败" and no card', async (_name, error, notice) => {
    const h = deps(error);
    await pickAndUploadAvatar({ uploadAvatar: async () => true }, 'camera', h.d);
    expect(h.events).toEqual(['wait 300']);
    expect(h.notices()).toEqual([notice]);
  });
});

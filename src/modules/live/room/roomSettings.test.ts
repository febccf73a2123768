// The ten room display settings: defaults, what is stored, and the menu switches.
import { captureLogs } from '../../../core/log/logger';
import { roomSettingKeys } from '../../../core/utils/prefKeys';
import { memoryTextStore, typedPreferences } from '../../../platform/preferences/typedPreferences';
import type { Preferences } from '../../../platform/preferences/types';
import { RoomSettings, settingFlagOfKey, type CameraControls } from './roomSettings';

let logs: ReturnType<typeof captureLogs>;
let prefs: Preferences;
let writes: string[];

beforeEach(() => {
  logs = captureLogs();
  const inner = typedPreferences(memoryTextStore());
  writes = [];
  prefs = {
    ...inner,
    setBool: async (key, value) => {
      writes.push(key);
      await inner.setBool(key, value);
    },
  };
});
afterEach(() => logs.stop());

let camera: CameraControls | null = null;
const settings = () => {
  camera = null;
  return new RoomSettings(async () => prefs, () => camera);
};

test('an empty store gives the front camera and nothing else on', async () => {
  const s = settings();
  await s.loadSettings();
  const flags = Object.fromEntries(roomSettingKeys.map((k) => [k, s[settingFlagOfKey[k]]]));
  expect(flags).toEqual({
    setting_isFrontCamera: true,
    setting_isMirrorEnabled: false,
    setting_isBlockPrizeAnimEnabled: false,
    setting_isBlockJoinAnimEnabled: false,
    setting_isBlockGiftEffectEnabled: false,
    setting_isBlockGiftMarqueeEnabled: false,
    setting_blockGiftMessage: false,
    setting_blockGiftEffect: false,
    setting_blockSystemBroadcast: false,
    setting_blockCarEffect: false,
  });
});

test('stored values are read back by another room', async () => {
  await prefs.setBool('setting_isFrontCamera', false);
  await prefs.setBool('setting_blockCarEffect', true);
  const s = settings();
  await s.loadSettings();
  expect([s.isFrontCamera, s.blockCarEffect, s.isMirrorEnabled]).toEqual([false, true, false]);
});

const toggles: [string, keyof RoomSettings | null][] = [
  ['屏蔽中奖动画', 'isBlockPrizeAnimEnabled'],
  ['屏蔽进房动画', 'isBlockJoinAnimEnabled'],
  ['屏蔽礼物特效', 'isBlockGiftEffectEnabled'],
  ['屏蔽礼物飘屏', 'isBlockGiftMarqueeEnabled'],
  ['翻转', null],
  ['镜像开启', null],
  ['别的', null],
];

test.each(toggles)('toggleToolState(%s) flips %s and saves all ten in order', async (label, flag) => {
  const s = settings();
  const before = { ...s };
  await s.toggleToolState(label);
  expect(writes).toEqual([...roomSettingKeys]);
  for (const key of roomSettingKeys) {
    const f = settingFlagOfKey[key];
    expect(s[f]).toBe(f === flag ? !before[f] : before[f]);
    expect(await prefs.getBool(key)).toBe(s[f]);
  }
  if (flag) expect(s.getToolState(label)).toBe(true);
});

test('getToolState reads the camera and mirror flags and is false for other labels', () => {
  const s = settings();
  expect([s.getToolState('翻转'), s.getToolState('镜像开启'), s.getToolState('别的')]).toEqual([true, false, false]);
});

test('camera and mirror switches go through the engine and are saved; a failing engine keeps the flag', async () => {
  const s = settings();
  const calls: string[] = [];
  camera = { useFrontCamera: (front) => void calls.push(`front ${front}`), setVideoMirrorMode: (m) => void calls.push(`mirror ${m}`) };
  await s.useFrontCamera();
  await s.enableViewMirror();
  expect(calls).toEqual(['front false', 'mirror true']);
  expect([s.isFrontCamera, s.isMirrorEnabled]).toEqual([false, true]);
  expect(await prefs.getBool('setting_isMirrorEnabled')).toBe(true);
  camera = {
    useFrontCamera: () => Promise.reject(new Error('no camera')),
    setVideoMirrorMode: () => Promise.reject(new Error('no camera')),
  };
  await s.useFrontCamera();
  expect(s.isFrontCamera).toBe(false);
  expect(logs.text()).toContain('切换摄像头失败: Error: no camera');
});

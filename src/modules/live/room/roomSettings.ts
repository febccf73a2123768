// The room display settings: ten flags shared by every room through the preferences store.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { roomSettingDefaults, roomSettingKeys, type RoomSettingKey } from '../../../core/utils/prefKeys';
import type { Preferences } from '../../../platform/preferences/types';

const log = createLogger('LiveRoomController');

export type RoomSettingFlag =
  | 'isFrontCamera'
  | 'isMirrorEnabled'
  | 'isBlockPrizeAnimEnabled'
  | 'isBlockJoinAnimEnabled'
  | 'isBlockGiftEffectEnabled'
  | 'isBlockGiftMarqueeEnabled'
  | 'blockGiftMessage'
  | 'blockGiftEffect'
  | 'blockSystemBroadcast'
  | 'blockCarEffect';

/** Flag of each key, in the order the keys are written. */
export const settingFlagOfKey: Readonly<Record<RoomSettingKey, RoomSettingFlag>> = {
  setting_isFrontCamera: 'isFrontCamera',
  setting_isMirrorEnabled: 'isMirrorEnabled',
  setting_isBlockPrizeAnimEnabled: 'isBlockPrizeAnimEnabled',
  setting_isBlockJoinAnimEnabled: 'isBlockJoinAnimEnabled',
  setting_isBlockGiftEffectEnabled: 'isBlockGiftEffectEnabled',
  setting_isBlockGiftMarqueeEnabled: 'isBlockGiftMarqueeEnabled',
  setting_blockGiftMessage: 'blockGiftMessage',
  setting_blockGiftEffect: 'blockGiftEffect',
  setting_blockSystemBroadcast: 'blockSystemBroadcast',
  setting_blockCarEffect: 'blockCarEffect',
};

/** Menu labels that read a flag. */
export const toolLabels: Readonly<Record<string, RoomSettingFlag>> = {
  翻转: 'isFrontCamera',
  镜像开启: 'isMirrorEnabled',
  屏蔽中奖动画: 'isBlockPrizeAnimEnabled',
  屏蔽进房动画: 'isBlockJoinAnimEnabled',
  屏蔽礼物特效: 'isBlockGiftEffectEnabled',
  屏蔽礼物飘屏: 'isBlockGiftMarqueeEnabled',
};

/** Labels that `toggleToolState` flips; the camera and mirror have their own operations. */
const toggledLabels = new Set(['屏蔽中奖动画', '屏蔽进房动画', '屏蔽礼物特效', '屏蔽礼物飘屏']);

/** The engine calls the camera and mirror switches make. */
export interface CameraControls {
  useFrontCamera(front: boolean): Promise<void> | void;
  setVideoMirrorMode(mirrored: boolean): Promise<void> | void;
}

export class RoomSettings {
  isFrontCamera = roomSettingDefaults.setting_isFrontCamera;
  isMirrorEnabled = roomSettingDefaults.setting_isMirrorEnabled;
  isBlockPrizeAnimEnabled = roomSettingDefaults.setting_isBlockPrizeAnimEnabled;
  isBlockJoinAnimEnabled = roomSettingDefaults.setting_isBlockJoinAnimEnabled;
  isBlockGiftEffectEnabled = roomSettingDefaults.setting_isBlockGiftEffectEnabled;
  isBlockGiftMarqueeEnabled = roomSettingDefaults.setting_isBlockGiftMarqueeEnabled;
  blockGiftMessage = roomSettingDefaults.setting_blockGiftMessage;
  blockGiftEffect = roomSettingDefaults.setting_blockGiftEffect;
  blockSystemBroadcast = roomSettingDefaults.setting_blockSystemBroadcast;
  blockCarEffect = roomSettingDefaults.setting_blockCarEffect;

  constructor(
    private readonly openPreferences: () => Promise<Preferences>,
    /** The engine's camera switches while there is an engine. */
    private readonly camera: () => CameraControls | null,
  ) {
    const flags = Object.fromEntries(Object.values(settingFlagOfKey).map((f) => [f, observable])) as Record<
      RoomSettingFlag,
      typeof observable
    >;
    makeObservable<RoomSettings>(this, { ...flags, setFlag: action });
  }

  setFlag(flag: RoomSettingFlag, value: boolean): void {
    this[flag] = value;
  }

  async loadSettings(): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      const values: [RoomSettingFlag, boolean][] = [];
      for (const key of roomSettingKeys) {
        values.push([settingFlagOfKey[key], (await prefs.getBool(key)) ?? roomSettingDefaults[key]]);
      }
      runInAction(() => {
        for (const [flag, value] of values) this[flag] = value;
      });
      log.info('LiveRoomController: 所有设置已加载');
    } catch (error) {
      log.error(`LiveRoomController: 加载设置失败: ${String(error)}`);
    }
  }

  async saveSettings(): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      for (const key of roomSettingKeys) await prefs.setBool(key, this[settingFlagOfKey[key]]);
      log.info('LiveRoomController: 所有设置已保存');
    } catch (error) {
      log.error(`LiveRoomController: 保存设置失败: ${String(error)}`);
    }
  }

  getToolState(label: string): boolean {
    const flag = toolLabels[label];
    return flag === undefined ? false : this[flag];
  }

  /** Flips one of the four blocking flags, then saves all ten (for any label). */
  async toggleToolState(label: string): Promise<void> {
    if (toggledLabels.has(label)) {
      const flag = toolLabels[label];
      this.setFlag(flag, !this[flag]);
    }
    await this.saveSettings();
  }

  async useFrontCamera(): Promise<void> {
    const next = !this.isFrontCamera;
    try {
      await this.camera()?.useFrontCamera(next);
      this.setFlag('isFrontCamera', next);
      log.info(`切换摄像头成功: ${next ? '前置' : '后置'}`);
      await this.saveSettings();
    } catch (error) {
      log.error(`切换摄像头失败: ${String(error)}`);
    }
  }

  async enableViewMirror(): Promise<void> {
    const next = !this.isMirrorEnabled;
    try {
      await this.camera()?.setVideoMirrorMode(next);
      this.setFlag('isMirrorEnabled', next);
      log.info(`镜像设置成功: ${next ? '开启 (BothMirror)' : '关闭 (NoMirror)'}`);
      await this.saveSettings();
    } catch (error) {
      log.error(`镜像设置失败: ${String(error)}`);
    }
  }
}

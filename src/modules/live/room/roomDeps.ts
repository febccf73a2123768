// Everything a room controller reaches outside itself, gathered so tests can swap any of it.
import { getAppConfig } from '../../../config/appConfig';
import { EmojiDao } from '../../../core/db/emojiDao';
import { GarageDao } from '../../../core/db/garageDao';
import { GiftDao } from '../../../core/db/giftDao';
import { LevelDao } from '../../../core/db/levelDao';
import { CommonSocket } from '../../../core/socket';
import { getDeviceMac } from '../../../core/utils/deviceIdentifier';
import { getUserUuid } from '../../../core/utils/userUuid';
import { afterNextFrame } from '../../../framework/frame';
import { showSnackbar, type SnackbarOptions } from '../../../framework/snackbar';
import { roomColors } from '../../../framework/theme/roomColors';
import type { EmojiModel } from '../../../models/emojiModel';
import type { GarageModel } from '../../../models/garageModel';
import type { GiftModel } from '../../../models/giftModel';
import type { LevelModel } from '../../../models/levelModel';
import { preferencesFacility } from '../../../platform/preferences/preferences';
import type { Preferences } from '../../../platform/preferences/types';
import { secureStorage } from '../../../platform/secureStorage/secureStorage';
import type { SecureStorage } from '../../../platform/secureStorage/types';
import type { ApiResponse } from '../../../models/apiResponse';
import type { FavoriteRoomResult } from '../models/favoriteRoomItem';
import { LiveApi } from '../api/liveApi';
import { getRtcEngine } from '../../../core/rtc/engineHolder';
import { RtcVideoMirrorMode } from '../../../core/rtc/types';
import type { CameraControls } from './roomSettings';

/** The catalogue look-ups a room makes. */
export interface RoomCatalogue {
  getGiftById(id: number): Promise<GiftModel | null>;
  getLevelByLevelAndRole(level: number, role: number): Promise<LevelModel | null>;
  getAllGarages(): Promise<GarageModel[]>;
  getEmojiById(id: number): Promise<EmojiModel | null>;
}

export interface RoomDeps {
  openPreferences(): Promise<Preferences>;
  secure: SecureStorage;
  /** A new socket for the room server or the sign-in server. */
  createSocket(purpose: 'room' | 'login'): CommonSocket;
  catalogue: RoomCatalogue;
  favoriteRoom(action: 'add' | 'remove', serial: number, uuid: string): Promise<ApiResponse<FavoriteRoomResult>>;
  /** The member's coins as the service holds them now. */
  memberCoins(password: string, uuid: string): Promise<ApiResponse<number | null>>;
  getUserUuid(): Promise<string>;
  getDeviceMac(): Promise<string>;
  showSnackbar(options: SnackbarOptions): void;
  loginServer(): { host: string; port: number };
  afterNextFrame(callback: () => void): void;
  /** The RTC engine's camera switches while the pager holds an engine. */
  camera(): CameraControls | null;
  /** Without a join answer this long after connecting, the connection is dropped and retried. */
  joinAnswerTimeoutMs: number;
}

function platformCatalogue(): RoomCatalogue {
  // Made on first use: a room that never looks anything up never opens the database.
  let gifts: GiftDao | null = null;
  let levels: LevelDao | null = null;
  let garages: GarageDao | null = null;
  let emojis: EmojiDao | null = null;
  return {
    getGiftById: (id) => (gifts ??= new GiftDao()).getGiftById(id),
    getLevelByLevelAndRole: (level, role) => (levels ??= new LevelDao()).getLevelByLevelAndRole(level, role),
    getAllGarages: () => (garages ??= new GarageDao()).getAllGarages(),
    getEmojiById: (id) => (emojis ??= new EmojiDao()).getEmojiById(id),
  };
}

export function platformRoomDeps(): RoomDeps {
  return {
    openPreferences: () => preferencesFacility.openPreferences(),
    secure: secureStorage,
    createSocket: () => new CommonSocket(),
    catalogue: platformCatalogue(),
    favoriteRoom: (action, serial, uuid) => LiveApi.favoriteRoom(action, serial, uuid),
    memberCoins: (password, uuid) => LiveApi.getMemberCoins(password, uuid),
    getUserUuid: () => getUserUuid(),
    getDeviceMac: () => getDeviceMac(),
    showSnackbar: (options) => {
      showSnackbar(options);
    },
    loginServer: () => ({ host: getAppConfig().loginServerHost, port: getAppConfig().loginServerPort }),
    afterNextFrame,
    camera: engineCamera,
    joinAnswerTimeoutMs: 10_000,
  };
}

function engineCamera(): CameraControls | null {
  const engine = getRtcEngine();
  if (!engine) return null;
  return {
    useFrontCamera: (front) => engine.useFrontCamera(front),
    setVideoMirrorMode: (mirrored) =>
      engine.setVideoMirrorMode(mirrored ? RtcVideoMirrorMode.BothMirror : RtcVideoMirrorMode.NoMirror),
  };
}

/** The look of the room's top notices: black at 54 % with white text. */
export const topNotice = { position: 'top', backgroundColor: roomColors.overlay.notice, textColor: roomColors.text.primary } as const;

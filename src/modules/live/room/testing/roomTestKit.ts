// Room controllers for tests: stores in memory, a catalogue of our own, notices recorded,
// sockets over a given transport (a real loopback one unless told otherwise).
import { ApiResponse } from '../../../../models/apiResponse';
import { CommonSocket } from '../../../../core/socket';
import type { SnackbarOptions } from '../../../../framework/snackbar';
import type { EmojiModel } from '../../../../models/emojiModel';
import type { GarageModel } from '../../../../models/garageModel';
import type { GiftModel } from '../../../../models/giftModel';
import type { LevelModel } from '../../../../models/levelModel';
import { memoryTextStore, typedPreferences } from '../../../../platform/preferences/typedPreferences';
import type { Preferences } from '../../../../platform/preferences/types';
import type { SecureStorage } from '../../../../platform/secureStorage/types';
import type { TcpTransport } from '../../../../platform/tcp/types';
import { FavoriteRoomResult } from '../../models/favoriteRoomItem';
import { LiveRoomController } from '../LiveRoomController';
import type { RoomCatalogue, RoomDeps } from '../roomDeps';
import type { CameraControls } from '../roomSettings';

export interface TestCatalogue extends RoomCatalogue {
  gifts: GiftModel[];
  levels: LevelModel[];
  garages: GarageModel[];
  emojis: EmojiModel[];
}

export function testCatalogue(): TestCatalogue {
  const catalogue: TestCatalogue = {
    gifts: [],
    levels: [],
    garages: [],
    emojis: [],
    getGiftById: async (id) => catalogue.gifts.find((g) => g.id === id) ?? null,
    getLevelByLevelAndRole: async (level, role) =>
      catalogue.levels.find((l) => l.level === level && l.role === role) ?? null,
    getAllGarages: async () => catalogue.garages,
    getEmojiById: async (id) => catalogue.emojis.find((e) => e.id === id) ?? null,
  };
  return catalogue;
}

const refusing: TcpTransport = { connect: () => Promise.reject(new Error('ECONNREFUSED')) };

export interface RoomTestKit {
  deps: RoomDeps;
  prefs: Preferences;
  secrets: Map<string, string>;
  catalogue: TestCatalogue;
  snackbars: SnackbarOptions[];
  favoriteCalls: { action: string; serial: number; uuid: string }[];
  /** What the follow call answers next. */
  favoriteAnswer: ApiResponse<FavoriteRoomResult>;
  coinReads: { password: string; uuid: string }[];
  /** What the balance read answers next. */
  coinsAnswer: () => Promise<ApiResponse<number | null>>;
  sockets: CommonSocket[];
  /** The camera switches the rooms are given; none unless a test sets them. */
  camera: CameraControls | null;
  /** Stores the signed-in member the way sign-in does. */
  signIn(member: { userId: number; nickname: string; account: string; password: string; uuid?: string }): Promise<void>;
  controller(roomId: string, host?: string, port?: number): LiveRoomController;
}

export function roomTestKit(
  options: {
    transport?: TcpTransport;
    loginTransport?: TcpTransport;
    loginServer?: { host: string; port: number };
    joinAnswerTimeoutMs?: number;
  } = {},
): RoomTestKit {
  const prefs = typedPreferences(memoryTextStore());
  const secrets = new Map<string, string>();
  const secure: SecureStorage = {
    read: async (key) => secrets.get(key),
    write: async (key, value) => {
      secrets.set(key, value);
    },
    delete: async (key) => {
      secrets.delete(key);
    },
  };
  const catalogue = testCatalogue();
  const kit: RoomTestKit = {
    prefs,
    secrets,
    catalogue,
    snackbars: [],
    favoriteCalls: [],
    favoriteAnswer: new ApiResponse(0, 'success', new FavoriteRoomResult('')),
    coinReads: [],
    coinsAnswer: async () => ApiResponse.failure('no balance read in this test'),
    sockets: [],
    camera: null,
    deps: {
      openPreferences: async () => prefs,
      secure,
      createSocket: (purpose) => {
        // A scripted room transport leaves the sign-in server unreachable unless one is given.
        const transport =
          purpose === 'room'
            ? options.transport
            : (options.loginTransport ?? (options.transport && !options.loginServer ? refusing : undefined));
        const socket = new CommonSocket(transport ? { transport } : {});
        kit.sockets.push(socket);
        return socket;
      },
      catalogue,
      favoriteRoom: async (action, serial, uuid) => {
        kit.favoriteCalls.push({ action, serial, uuid });
        return kit.favoriteAnswer;
      },
      memberCoins: (password, uuid) => {
        kit.coinReads.push({ password, uuid });
        return kit.coinsAnswer();
      },
      getUserUuid: async () => {
        const text = await prefs.getString('userInfo');
        if (!text) return '';
        const uuid = (JSON.parse(text) as { uuid?: unknown }).uuid;
        return typeof uuid === 'string' ? uuid : '';
      },
      getDeviceMac: async () => 'test-device',
      showSnackbar: (o) => {
        kit.snackbars.push(o);
      },
      loginServer: () => options.loginServer ?? { host: '127.0.0.1', port: 1 },
      afterNextFrame: (callback) => {
        setTimeout(callback, 0);
      },
      camera: () => kit.camera,
      joinAnswerTimeoutMs: options.joinAnswerTimeoutMs ?? 10_000,
    },
    signIn: async ({ userId, nickname, account, password, uuid = `uuid-${userId}` }) => {
      await prefs.setString('loginAccount', account);
      await prefs.setInt('userId', userId);
      await prefs.setString('userInfo', JSON.stringify({ uuid, userId, nickname }));
      secrets.set('password', password);
    },
    controller: (roomId, host = '127.0.0.1', port = 8080) => {
      const controller = new LiveRoomController(roomId, host, port, kit.deps);
      controller.onInit();
      return controller;
    },
  };
  return kit;
}

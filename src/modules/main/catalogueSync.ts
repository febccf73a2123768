// The catalogue steps of a new session: gifts, levels and garage cars from the resource
// endpoints, and the emoji table rebuilt from the unpacked emoji pack. Each step stands
// alone, catches its own failures and only writes log lines; the rooms then work with
// whatever the database already holds.
import { ResourceApi } from '../../common/api/resourceApi';
import { DatabaseManager } from '../../core/db/databaseManager';
import { EmojiDao } from '../../core/db/emojiDao';
import { GarageDao } from '../../core/db/garageDao';
import { GiftDao } from '../../core/db/giftDao';
import { LevelDao } from '../../core/db/levelDao';
import { createLogger } from '../../core/log/logger';
import {
  lastSegment,
  loadLocalEmojisFromDir,
  platformEmojiPackDeps,
  unzipAssetsEmoji,
  type EmojiPackDeps,
} from '../../core/utils/emojiPack';
import { PrefKeys } from '../../core/utils/prefKeys';
import { decodeStoredUserRecord } from '../../core/utils/storedUserRecord';
import { EmojiModel } from '../../models/emojiModel';
import { parseDecimalInt, textForm } from '../../models/jsonFields';

const log = createLogger('MainController');

export interface CatalogueSyncDeps extends EmojiPackDeps {
  database: () => DatabaseManager;
}

const platformDeps: CatalogueSyncDeps = { ...platformEmojiPackDeps, database: () => DatabaseManager.instance };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** File name less its last extension (".png" of "7.png"). */
function aliasOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

export class CatalogueSync {
  constructor(private readonly deps: CatalogueSyncDeps = platformDeps) {}

  /** Starts every step side by side, in this order, without waiting for any. */
  start(): Promise<void> {
    return Promise.all([this._fetchGifts(), this._extractAndLoadLocalEmojis(), this._fetchLevels(), this._fetchGarages()]).then(
      () => undefined,
    );
  }

  async _fetchGifts(): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      const stored = await prefs.getString(PrefKeys.userInfo);
      if (stored === undefined) return;
      const uuid = decodeStoredUserRecord(stored).uuid;
      if (uuid === undefined || uuid === null) return;
      const response = await ResourceApi.getGifts(textForm(uuid));
      if (response.code !== 0 || response.data === undefined) return;
      const dao = new GiftDao(this.deps.database());
      await dao.insertGifts(response.data);
      const groups = await dao.getGiftsGroupedByCategory();
      log.info(`Gifts fetched and grouped: ${groups.size} categories`);
    } catch (error) {
      log.error(`Error fetching gifts: ${errorText(error)}`);
    }
  }

  async _fetchLevels(): Promise<void> {
    try {
      const response = await ResourceApi.getLevels();
      if (response.code !== 0 || response.data === undefined) return;
      await new LevelDao(this.deps.database()).insertLevels(response.data);
      log.info(`Levels fetched and saved: ${response.data.length}`);
    } catch (error) {
      log.error(`Error fetching levels: ${errorText(error)}`);
    }
  }

  async _fetchGarages(): Promise<void> {
    try {
      const response = await ResourceApi.getGarages();
      if (response.code !== 0 || response.data === undefined) return;
      const dao = new GarageDao(this.deps.database());
      await dao.insertGarages(response.data);
      const groups = await dao.getGaragesGroupedByCategory();
      log.info(`Garages fetched and grouped: ${groups.size} categories`);
    } catch (error) {
      log.error(`Error fetching garages: ${errorText(error)}`);
    }
  }

  async _extractAndLoadLocalEmojis(): Promise<void> {
    const path = await unzipAssetsEmoji(this.deps);
    if (path === null) return;
    try {
      const folders = await loadLocalEmojisFromDir(path, this.deps.files);
      if (folders.length === 0) {
        log.info('未找到本地表情');
        return;
      }
      const emojis: EmojiModel[] = [];
      const usedIds = new Set<number>();
      for (const folder of folders) {
        for (const filePath of folder.filePaths) {
          const fileName = lastSegment(filePath);
          const alias = aliasOf(fileName);
          const id = parseDecimalInt(alias);
          if (id === null) {
            log.warn(`跳过无效表情文件名: ${fileName}，文件名需为数字 ID`);
            continue;
          }
          if (usedIds.has(id)) {
            log.warn(`跳过重复表情 ID: ${id}，文件: ${fileName}`);
            continue;
          }
          let bytes: Uint8Array;
          try {
            bytes = await this.deps.files.readFile(filePath);
          } catch (error) {
            // one unreadable picture costs only its own emoji
            log.warn(`跳过无法读取的表情文件: ${fileName}，${errorText(error)}`);
            continue;
          }
          usedIds.add(id);
          emojis.push(new EmojiModel(id, folder.folderName, alias, '', filePath, bytes));
        }
      }
      if (emojis.length === 0) return;
      await new EmojiDao(this.deps.database()).insertLocalEmojis(emojis);
      log.info(`本地表情加载完成: ${emojis.length} 个`);
    } catch (error) {
      log.error(`加载本地表情失败: ${errorText(error)}`);
    }
  }
}

// The emoji pack: the bundled archive unpacked once into the documents directory, and the
// category folders found there. Tools exposes these as its emoji helpers.
import { unzipSync } from 'fflate';
import { createLogger } from '../log/logger';
import type { EmojiModel } from '../../models/emojiModel';
import { bundledAssets } from '../../platform/assets/assets';
import type { BundledAssets } from '../../platform/assets/types';
import { files as platformFiles } from '../../platform/files/files';
import type { FilesFacility } from '../../platform/files/types';
import { preferencesFacility } from '../../platform/preferences/preferences';
import type { Preferences } from '../../platform/preferences/types';

const log = createLogger('Tools');

export const emojiFolderName = 'local_emojis';
export const emojiMarkerKey = `emoji_extracted_${emojiFolderName}`;
const pictureExtensions = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** One emoji category found on disk. */
export interface EmojiFolderInfo {
  folderName: string;
  filePaths: string[];
}

export interface EmojiPackDeps {
  files: FilesFacility;
  assets: BundledAssets;
  openPreferences(): Promise<Preferences>;
}

export const platformEmojiPackDeps: EmojiPackDeps = {
  files: platformFiles,
  assets: bundledAssets,
  openPreferences: () => preferencesFacility.openPreferences(),
};

export const lastSegment = (path: string) => path.split('/').pop() ?? '';

/**
 * An archive entry's name as a path below the target directory. Names that would climb out
 * of it ("..", absolute names, backslashes) are refused: an archive never writes elsewhere.
 */
function safeEntryName(name: string): string {
  const parts = name.split('/');
  if (name.startsWith('/') || name.includes('\\') || parts.some((p) => p === '..' || p === '.')) {
    throw new Error(`archive entry outside the target directory: ${name}`);
  }
  return name;
}

/** Makes sure the pack is unpacked; the target directory's path, or null on failure. */
export async function unzipAssetsEmoji(deps: EmojiPackDeps = platformEmojiPackDeps): Promise<string | null> {
  const { files } = deps;
  try {
    const target = `${files.documentsDirectory()}/${emojiFolderName}`;
    const prefs = await deps.openPreferences();
    if ((await prefs.getBool(emojiMarkerKey)) === true && (await files.directoryExists(target))) {
      log.info(`表情包已解压，跳过: ${target}`);
      return target;
    }
    await files.deleteDirectory(target);
    await files.makeDirectory(target);
    const entries = unzipSync(await deps.assets.loadEmojiArchive());
    for (const [name, contents] of Object.entries(entries)) {
      const output = `${target}/${safeEntryName(name)}`;
      if (name.endsWith('/')) {
        const dir = output.replace(/\/+$/, '');
        await files.makeDirectory(dir);
        log.debug(`解压目录: ${dir}`);
      } else {
        await files.makeDirectory(output.slice(0, output.lastIndexOf('/')));
        await files.writeFile(output, contents);
        log.debug(`解压文件: ${output}`);
      }
    }
    await prefs.setBool(emojiMarkerKey, true);
    log.info(`表情包解压完成: ${target}`);
    return target;
  } catch (error) {
    log.error(`解压表情包失败: ${String(error)}`);
    return null;
  }
}

/** Picture files under a directory, sub-folders searched in listing order. */
export async function collectEmojiFiles(directory: string, files: FilesFacility = platformFiles): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(directory)) {
    if (entry.isDirectory) found.push(...(await collectEmojiFiles(entry.path, files)));
    else if (pictureExtensions.some((ext) => entry.path.toLowerCase().endsWith(ext))) found.push(entry.path);
  }
  return found;
}

/** The category folders (second level below `path`) that hold at least one picture. */
export async function loadLocalEmojisFromDir(
  path: string,
  files: FilesFacility = platformFiles,
): Promise<EmojiFolderInfo[]> {
  try {
    if (!(await files.directoryExists(path))) {
      log.warn(`表情目录不存在: ${path}`);
      return [];
    }
    const folders: EmojiFolderInfo[] = [];
    for (const top of await files.list(path)) {
      if (!top.isDirectory) continue;
      for (const category of await files.list(top.path)) {
        if (!category.isDirectory) continue;
        const folderName = lastSegment(category.path);
        const filePaths = await collectEmojiFiles(category.path, files);
        if (filePaths.length === 0) continue;
        folders.push({ folderName, filePaths });
        log.debug(`加载分类 ${folderName}: ${filePaths.length} 个表情`);
      }
    }
    return folders;
  } catch (error) {
    log.error(`加载本地表情失败: ${String(error)}`);
    return [];
  }
}

/**
 * What an image view draws for an emoji: `url` is where the picture file lies, which the web
 * build's private files cannot serve, so views take this address instead of `url`.
 */
export function emojiImageUri(emoji: EmojiModel, files: FilesFacility = platformFiles): string {
  return files.pictureUri(emoji.url, emoji.bitmap);
}

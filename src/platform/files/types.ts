// The app's own files: a documents directory it may write under, and the few operations the
// emoji pack needs. Paths are plain texts joined with "/".

export interface FileEntry {
  path: string;
  isDirectory: boolean;
}

export interface FilesFacility {
  /** The app's documents directory, without a trailing "/". */
  documentsDirectory(): string;
  /** True when a directory exists at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** The entries directly inside a directory, in listing order. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates the directory and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when it is absent. */
  deleteDirectory(path: string): Promise<void>;
  /** Writes the file whole, replacing any file there. The parent must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * An address an image view can draw for the picture file at `path`, whose contents are
   * `bytes` (the web build's private files have no address of their own, so it makes one
   * from the bytes).
   */
  pictureUri(path: string, bytes: Uint8Array | null): string;
}

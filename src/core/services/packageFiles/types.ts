// Files of downloaded installation packages in the app's temporary directory.

export interface DownloadProgress {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

export interface DownloadResult {
  /** Bytes written to the file. */
  written: number;
  /** Length the server announced; -1 when it sent none. */
  total: number;
}

export interface PackageFiles {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** Length of the file at `path`, or null when there is none. */
  length(path: string): Promise<number | null>;
  /** Downloads `url` into `path` (replacing it), reporting progress; rejects on any failure. */
  download(url: string, path: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>;
  /** Moves a file, replacing any file at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it is absent. */
  remove(path: string): Promise<void>;
}

// Files shipped inside the app (the asset bundle), read whole.
export interface BundledAssets {
  /** The emoji archive "assets/Emotions.zip". */
  loadEmojiArchive(): Promise<Uint8Array>;
}

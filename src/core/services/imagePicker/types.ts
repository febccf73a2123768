export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /**
   * One picture from the camera (rear camera preferred) or the gallery, at most 1024 x 1024,
   * compressed to quality 85. Its address, or null when the member cancelled.
   */
  pickImage(source: ImageSource): Promise<string | null>;
}

export const MAX_PICTURE_SIDE = 1024;
export const PICTURE_QUALITY = 0.85;

/** A failure the picker words for the member, in Chinese; any other error is the platform's own. */
export class PickerError extends Error {
  override readonly name = 'PickerError';
}

export const UNREADABLE_PICTURE = '无法读取这张图片，请换一张';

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

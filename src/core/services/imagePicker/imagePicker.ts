// Node (tests): pictures queued by the test; none queued means the member cancelled.
import type { ImagePicker } from './types';

export const queuedPictures: string[] = [];

export const imagePicker = {
  pickImage: async (_source) => queuedPictures.shift() ?? null,
} satisfies ImagePicker;

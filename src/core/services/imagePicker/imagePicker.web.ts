// Web build: the browser's file chooser (the camera where the device offers one), then the
// picture scaled into 1024 x 1024 and written as a JPEG of quality 85.
import { MAX_PICTURE_SIDE, PICTURE_QUALITY, PickerError, UNREADABLE_PICTURE, type ImagePicker } from './types';

function chooseFile(source: 'camera' | 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function scaled(file: File): Promise<Blob> {
  // a file that is no picture fails here with the browser's English ("could not be decoded")
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new PickerError(UNREADABLE_PICTURE);
  });
  const ratio = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  const context = canvas.getContext('2d');
  if (context) {
    // JPEG has no transparency: transparent parts become white, not black
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  }
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new PickerError('图片编码失败'))), 'image/jpeg', PICTURE_QUALITY),
  );
}

export const imagePicker = {
  pickImage: async (source) => {
    const file = await chooseFile(source);
    if (!file) return null;
    return URL.createObjectURL(await scaled(file));
  },
} satisfies ImagePicker;

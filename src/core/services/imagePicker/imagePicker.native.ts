import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { MAX_PICTURE_SIDE, PICTURE_QUALITY, PickerError, UNREADABLE_PICTURE, type ImagePicker } from './types';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // compressed once, when scaled below
  quality: 1,
  cameraType: ExpoImagePicker.CameraType.back,
};

/** The picture scaled into 1024 x 1024 (never up) and written as a JPEG of quality 85. */
async function scaled(asset: ExpoImagePicker.ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  const longest = Math.max(asset.width, asset.height);
  if (longest > MAX_PICTURE_SIDE) {
    context.resize(asset.width >= asset.height ? { width: MAX_PICTURE_SIDE } : { height: MAX_PICTURE_SIDE });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PICTURE_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}

export const imagePicker = {
  pickImage: async (source) => {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerError('没有相机权限');
    }
    const result =
      source === 'camera' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return scaled(asset).catch(() => {
      throw new PickerError(UNREADABLE_PICTURE);
    });
  },
} satisfies ImagePicker;

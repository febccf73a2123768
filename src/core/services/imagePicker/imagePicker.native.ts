import * as ExpoImagePicker from 'expo-image-picker';
import { PICTURE_QUALITY, type ImagePicker } from './types';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICTURE_QUALITY,
  cameraType: ExpoImagePicker.CameraType.back,
  allowsEditing: true,
  aspect: [1, 1],
};

export const imagePicker = {
  pickImage: async (source) => {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('没有相机权限');
    }
    const result =
      source === 'camera' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
  },
} satisfies ImagePicker;

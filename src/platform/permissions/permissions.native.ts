import { PermissionsAndroid, Platform } from 'react-native';
import type { MediaPermissions, PermissionStatus } from './types';

// Android: the system's runtime permission dialogs.
async function request(permission: (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS]): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') return 'granted';
  const result = await PermissionsAndroid.request(permission);
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}

export const mediaPermissions = {
  requestCamera: () => request(PermissionsAndroid.PERMISSIONS.CAMERA),
  requestMicrophone: () => request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
} satisfies MediaPermissions;

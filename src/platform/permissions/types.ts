export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** Camera and microphone permission requests, asked one at a time (camera first). */
export interface MediaPermissions {
  requestCamera(): Promise<PermissionStatus>;
  requestMicrophone(): Promise<PermissionStatus>;
}

import type { MediaPermissions, PermissionStatus } from './types';

// Browsers ask when a page opens a device; the stream is closed again at once.
async function request(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) return 'unavailable';
  try {
    const stream = await devices.getUserMedia(constraints);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    return name === 'NotFoundError' || name === 'NotReadableError' ? 'unavailable' : 'denied';
  }
}

export const mediaPermissions = {
  requestCamera: () => request({ video: true }),
  requestMicrophone: () => request({ audio: true }),
} satisfies MediaPermissions;

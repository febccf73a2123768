import type { MediaPermissions, PermissionStatus } from './types';

// Node (tests, tools): granted unless a test says otherwise.
let answers: { camera: PermissionStatus; microphone: PermissionStatus } = { camera: 'granted', microphone: 'granted' };

export const mediaPermissions = {
  requestCamera: async () => answers.camera,
  requestMicrophone: async () => answers.microphone,
} satisfies MediaPermissions;

export function setPermissionAnswers(next: Partial<typeof answers>): void {
  answers = { ...answers, ...next };
}

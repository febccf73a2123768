// React Native's FormData reads a file part from its address itself.
import type { FormFiles } from './types';

export const formFiles = {
  appendFile: async (form, field, path, fileName) => {
    form.append(field, { uri: path, name: fileName, type: 'image/jpeg' } as unknown as Blob);
  },
} satisfies FormFiles;

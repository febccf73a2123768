// Web build: picked pictures are blob: addresses; their bytes go into the form.
import type { FormFiles } from './types';

export const formFiles = {
  appendFile: async (form, field, path, fileName) => {
    const blob = await (await fetch(path)).blob();
    form.append(field, blob, fileName);
  },
} satisfies FormFiles;

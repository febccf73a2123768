// Node: the file's bytes from disk.
import { readFile } from 'node:fs/promises';
import type { FormFiles } from './types';

export const formFiles = {
  appendFile: async (form, field, path, fileName) => {
    form.append(field, new Blob([await readFile(path)]), fileName);
  },
} satisfies FormFiles;

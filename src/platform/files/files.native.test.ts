// The Android variant over a stand-in for expo-file-system that lists the way the device does:
// child addresses percent-encoded, directories with a trailing "/".
import { files } from './files.native';

jest.mock('expo-file-system', () => {
  class Entry {
    readonly uri: string;
    readonly exists = false;
    constructor(address: string) {
      this.uri = address;
    }
    create() {}
    // writing is asynchronous on the device; a full disk fails only after a while
    write() {
      return new Promise<void>((_resolve, reject) => setTimeout(() => reject(new Error('disk full')), 0));
    }
  }
  class Directory extends Entry {
    list() {
      return [
        new Directory('file:///data/files/local_emojis/Emotions/%E7%BB%8F%E5%85%B8/'),
        new Entry('file:///data/files/local_emojis/Emotions/12.png'),
        new Entry('file:///data/files/local_emojis/Emotions/a%20b%25.png'),
      ];
    }
  }
  return { Directory, File: Entry, Paths: { document: new Directory('file:///data/files/') } };
});


test('listed entries are named by their decoded names under the path asked for', async () => {
  expect(files.documentsDirectory()).toBe('file:///data/files');
  expect(await files.list('file:///data/files/local_emojis/Emotions/')).toEqual([
    { path: 'file:///data/files/local_emojis/Emotions/经典', isDirectory: true },
    { path: 'file:///data/files/local_emojis/Emotions/12.png', isDirectory: false },
    { path: 'file:///data/files/local_emojis/Emotions/a b%.png', isDirectory: false },
  ]);
});

test('a write that fails on the device fails the caller', async () => {
  await expect(files.writeFile('file:///data/files/a.bin', new Uint8Array([1]))).rejects.toThrow('disk full');
});

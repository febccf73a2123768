import { memoryVaultBackend, webCryptoVault } from './webCryptoVault';

const secret = 'Pa55 word 密码';

function containsPlainText(bytes: Uint8Array | ArrayBuffer, text: string): boolean {
  const haystack = Buffer.from(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes);
  return haystack.includes(Buffer.from(text, 'utf8'));
}

test('values round-trip, are stored only as AES-GCM ciphertext, and each write has its own IV', async () => {
  const backend = memoryVaultBackend();
  const vault = webCryptoVault(backend);
  await vault.write('password', secret);
  const first = backend.values.get('password')!;
  expect(containsPlainText(first.data, secret)).toBe(false);
  expect(first.iv).toHaveLength(12);
  expect(await vault.read('password')).toBe(secret);

  await vault.write('password', secret);
  expect(Buffer.from(backend.values.get('password')!.iv).equals(Buffer.from(first.iv))).toBe(false);
  await vault.delete('password');
  expect(await vault.read('password')).toBeUndefined();
});

test('the key cannot be exported, and a vault opened later over the same backend reads the values', async () => {
  const backend = memoryVaultBackend();
  await webCryptoVault(backend).write('password', secret);
  const key = (await backend.loadKey())!;
  expect(key.extractable).toBe(false);
  await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  expect(await webCryptoVault(backend).read('password')).toBe(secret);
});

test('tampered ciphertext is refused instead of read as something else', async () => {
  const backend = memoryVaultBackend();
  const vault = webCryptoVault(backend);
  await vault.write('password', secret);
  const sealed = backend.values.get('password')!;
  const data = new Uint8Array(sealed.data.slice(0));
  data[0] ^= 0xff;
  backend.values.set('password', { iv: sealed.iv, data: data.buffer });
  await expect(vault.read('password')).rejects.toThrow();
});

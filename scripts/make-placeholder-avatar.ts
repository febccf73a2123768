// Writes the generic profile placeholder, server/assets/placeholder/avatar.png, with the
// service's own avatar drawing in neutral grey. Run: npx tsx scripts/make-placeholder-avatar.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawPlaceholderAvatar, NEUTRAL_AVATAR_COLOUR } from '../server/pictures/placeholderAvatar';

export const PLACEHOLDER_AVATAR_SIZE = 240;

export function placeholderAvatarPng(): Uint8Array {
  return drawPlaceholderAvatar(PLACEHOLDER_AVATAR_SIZE, NEUTRAL_AVATAR_COLOUR);
}

if (require.main === module) {
  const folder = join(__dirname, '..', 'server', 'assets', 'placeholder');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'avatar.png'), placeholderAvatarPng());
  console.log(`written ${join(folder, 'avatar.png')}`);
}

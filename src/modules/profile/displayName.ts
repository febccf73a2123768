import type { ProfileController } from './ProfileController';

/** The name line: the nickname, or the account number when it is empty. */
export function displayName(c: Pick<ProfileController, 'nickname' | 'userId'>): string {
  return c.nickname === '' ? c.userId : c.nickname;
}

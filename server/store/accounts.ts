// Creating members with a clear-text password that is hashed at once and never kept.
import { hashPasswordSync } from './passwords';
import type { MemberRecord, NewMember } from './members';
import type { Store } from './store';

export interface MemberWithPassword extends Omit<NewMember, 'passwordHash'> {
  password: string;
}

export function createMember(store: Store, m: MemberWithPassword): MemberRecord {
  const { password, ...rest } = m;
  if (password.length === 0) throw new Error('a member needs a password');
  return store.members.add({ ...rest, passwordHash: hashPasswordSync(password) });
}

// Who is asking: the member of a `uuid`, checked against the password when one is sent.
import type { ServiceContext } from '../../context';
import type { MemberRecord } from '../../store/members';
import { guardsOf } from '../../messaging/serviceGuards';
import { fail, type Envelope } from '../envelope';
import { requestSource } from '../requestSource';

export type MemberCheck = { member: MemberRecord } | { refusal: Envelope<null> };

/**
 * The member behind `fields.uuid`. A password, when `requirePassword` or when one is sent,
 * must be the member's own. Refusals carry a non-zero code and a message.
 */
export async function checkMember(
  ctx: ServiceContext,
  fields: Record<string, unknown>,
  requirePassword: boolean,
): Promise<MemberCheck> {
  const uuid = typeof fields.uuid === 'string' ? fields.uuid.trim() : '';
  const member = uuid === '' ? undefined : ctx.store.members.byUuid(uuid);
  if (!member) return { refusal: fail(1001, '用户不存在') };
  const password = typeof fields.password === 'string' ? fields.password : undefined;
  if (password === undefined || password === '') {
    return requirePassword ? { refusal: fail(1002, '密码错误') } : { member };
  }
  const hash = ctx.store.members.passwordHash(member.userId);
  if (!hash) return { refusal: fail(1002, '密码错误') };
  // The same fair queue and delays after failures as the sign-in server's, per address.
  const verdict = await guardsOf(ctx).passwords.check(password, hash, String(member.userId), requestSource());
  if (verdict === 'wrong') return { refusal: fail(1002, '密码错误') };
  if (verdict !== 'ok') return { refusal: fail(1003, '服务繁忙，请稍后再试') };
  return { member };
}

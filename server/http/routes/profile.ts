// The member's own profile, its editing, its password, and its cars.
import { publicHost, type ServiceContext } from '../../context';
import type { MemberRecord } from '../../store/members';
import type { OwnedCar } from '../../store/memberCars';
import { guardsOf } from '../../messaging/serviceGuards';
import { hashPassword } from '../../store/passwords';
import { fail, ok, sendEnvelope } from '../envelope';
import { readFields } from '../requestBody';
import type { Router } from '../router';
import { checkMember } from './memberAuth';
import { assetUrl } from './rooms';
import { removeUnusedUploads, uploadedAvatarPath } from './upload';

/** The user record carries the nickname in 32 bytes of UTF-8. */
export const NICKNAME_MAX_BYTES = 32;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dateTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

function profileJson(ctx: ServiceContext, host: string, member: MemberRecord) {
  const extras = ctx.store.profiles.extras(member.userId);
  return {
    account: member.userId,
    alias: member.account,
    nickname: member.nickname,
    avatar: assetUrl(ctx, host, member.avatar),
    gender: member.gender,
    level: member.level,
    role: member.role,
    certified: false,
    vip: member.rechargeStar > 0,
    throne: 0,
    birthday: extras?.birthday ?? '',
    signature: '',
    create_time: extras ? day(extras.createdAt) : '',
    coins: member.coins,
    points: member.points,
    fans: 0,
    follows: ctx.store.follows.roomsOf(member.userId).length,
    friends: 0,
  };
}

function carJson(ctx: ServiceContext, host: string, member: MemberRecord, car: OwnedCar) {
  return {
    account: member.account,
    uuid: member.uuid,
    nickname: member.nickname,
    id: car.entryId,
    uid: member.userId,
    enable: true,
    is_default: car.isDefault,
    create_time: dateTime(car.createdAt),
    update_time: car.updatedAt === null ? null : dateTime(car.updatedAt),
    expire_time: dateTime(car.expiresAt),
    garage: car.carId,
    name: car.name,
    icon: assetUrl(ctx, host, car.icon),
    effect: assetUrl(ctx, host, car.effect),
  };
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Furthest ahead of UTC a member's calendar can be (UTC+14, the Line Islands). */
const LATEST_ZONE_MS = 14 * 60 * 60 * 1000;

/**
 * A real calendar day between 1900-01-01 and the member's today, as "YYYY-MM-DD". The member's
 * zone is not sent, so "today" is the latest date anywhere on earth: a member at UTC+8 picking
 * its own today at 07:00 is not refused for being ahead of UTC.
 */
export function isBirthday(text: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  return y >= 1900 && text <= day(now.getTime() + LATEST_ZONE_MS);
}

export interface ProfileEdit {
  nickname?: string;
  gender?: number;
  birthday?: string;
}

const EDITABLE = new Set(['nickname', 'gender', 'birthday']);

/** Every change a profile edit carries, checked; one field the service cannot apply refuses the whole edit. */
export function readEdit(data: unknown): ProfileEdit | { refusal: string } {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { refusal: '参数错误' };
  const fields = data as Record<string, unknown>;
  const names = Object.keys(fields);
  if (names.length === 0 || names.some((name) => !EDITABLE.has(name))) return { refusal: '参数错误' };
  const edit: ProfileEdit = {};
  if ('nickname' in fields) {
    const nickname = typeof fields.nickname === 'string' ? fields.nickname.trim() : '';
    if (nickname === '') return { refusal: '昵称不能为空' };
    if (utf8Length(nickname) > NICKNAME_MAX_BYTES) return { refusal: '昵称过长' };
    if (/[\u0000-\u001f\u007f]/.test(nickname)) return { refusal: '昵称含有非法字符' };
    edit.nickname = nickname;
  }
  if ('gender' in fields) {
    const gender = fields.gender;
    if (gender !== 0 && gender !== 1) return { refusal: '性别参数错误' };
    edit.gender = gender;
  }
  if ('birthday' in fields) {
    const birthday = fields.birthday;
    if (typeof birthday !== 'string' || !isBirthday(birthday)) return { refusal: '生日格式错误' };
    edit.birthday = birthday;
  }
  return edit;
}

export function registerProfileRoutes(router: Router, ctx: ServiceContext): void {
  router.post('/open/member/profile', async ({ req, res }) => {
    const check = await checkMember(ctx, await readFields(req), true);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    sendEnvelope(res, ok(profileJson(ctx, publicHost(ctx, req), check.member)));
  });

  router.post('/open/member/extra', async ({ req, res }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, true);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const edit = readEdit(fields.data);
    const id = check.member.userId;
    if ('refusal' in edit) return sendEnvelope(res, { code: 1004, msg: edit.refusal, data: false });
    ctx.store.profiles.edit(id, edit);
    sendEnvelope(res, ok(true, '修改成功'));
  });

  router.post('/open/member/avatar', async ({ req, res }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, true);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const stored = uploadedAvatarPath(ctx, typeof fields.avatar === 'string' ? fields.avatar : '');
    if (!stored || !ctx.store.uploads.isOwnedBy(check.member.userId, stored)) return sendEnvelope(res, fail(1005, '头像地址无效'));
    ctx.store.profiles.setAvatar(check.member.userId, stored);
    // the avatar it had, and the pictures it tried before choosing, are not needed any more
    removeUnusedUploads(ctx, check.member.userId);
    sendEnvelope(res, ok(assetUrl(ctx, publicHost(ctx, req), stored)));
  });

  router.post('/open/member/passwd', async ({ req, res }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, { uuid: fields.uuid }, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    if (fields.type !== 'old_password') return sendEnvelope(res, { code: 1004, msg: '参数错误', data: false });
    const oldPassword = typeof fields.old_passwd === 'string' ? fields.old_passwd : '';
    const newPassword = typeof fields.new_passwd === 'string' ? fields.new_passwd : '';
    const hash = ctx.store.members.passwordHash(check.member.userId);
    const verdict = hash ? await guardsOf(ctx).passwords.check(oldPassword, hash, String(check.member.userId), '') : 'wrong';
    if (verdict === 'busy' || verdict === 'wait') return sendEnvelope(res, { code: 1003, msg: '服务繁忙，请稍后再试', data: false });
    if (verdict !== 'ok') return sendEnvelope(res, { code: 1002, msg: '旧密码错误', data: false });
    if ([...newPassword].length < PASSWORD_MIN || [...newPassword].length > PASSWORD_MAX) {
      return sendEnvelope(res, { code: 1004, msg: '密码长度需为6-20位', data: false });
    }
    if (newPassword === oldPassword) return sendEnvelope(res, { code: 1004, msg: '新密码不能与旧密码相同', data: false });
    ctx.store.members.setPasswordHash(check.member.userId, await hashPassword(newPassword));
    sendEnvelope(res, ok(true, '密码修改成功'));
  });

  router.get('/open/garage/cars', async ({ req, res, url }) => {
    const check = await checkMember(ctx, { uuid: url.searchParams.get('uuid') ?? '' }, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const host = publicHost(ctx, req);
    const member = check.member;
    sendEnvelope(res, ok(ctx.store.memberCars.ownedBy(member.userId).map((car) => carJson(ctx, host, member, car))));
  });

  router.post('/open/garage/settings', async ({ req, res }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, { uuid: fields.uuid }, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const id = typeof fields.id === 'string' && /^\d{1,12}$/.test(fields.id) ? Number(fields.id) : typeof fields.id === 'number' ? fields.id : NaN;
    if (!Number.isInteger(id) || !ctx.store.memberCars.setDefault(check.member.userId, id)) {
      return sendEnvelope(res, fail(1006, '座驾不存在或已过期'));
    }
    sendEnvelope(res, ok({ msg: '设置成功' }, '设置成功'));
  });
}

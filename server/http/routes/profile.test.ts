import { readdirSync } from 'node:fs';
import path from 'node:path';

import { atCalendarTime } from '../../testing/movedCalendar';
import { addTestMember, startTestService, type TestService } from '../../testing/serviceFixture';
import { signIn } from '../../testing/testClient';
import { isBirthday } from './profile';
import { UNUSED_UPLOAD_LIFETIME_MS } from '../../store/uploads';

let t: TestService;
let base: string;

beforeAll(async () => {
  t = await startTestService({ upgrade: { versionCode: 7, versionName: '2.3.1', notes: '修复问题', force: true, packageBytes: 200_000, bytesPerSecond: 0 } });
  base = `http://127.0.0.1:${t.service.httpPort}`;
});
afterAll(() => t.stop());

async function post(route: string, body: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(base + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

async function get(route: string): Promise<{ code: number; msg: string; data: unknown }> {
  return (await (await fetch(base + route)).json()) as { code: number; msg: string; data: unknown };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f1c1a70000000049454e44ae426082', 'hex');

// the limit members are told of, written here so a changed constant in the code is noticed
const FIVE_MB = 5 * 1024 * 1024;
/** A picture of exactly `size` bytes: the PNG with zero bytes after its end. */
const pictureOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

async function upload(uuid: string, bytes: Buffer, fileName: string): Promise<{ code: number; msg: string; data: unknown }> {
  const form = new FormData();
  form.append('uuid', uuid);
  form.append('file', new Blob([new Uint8Array(bytes)]), fileName);
  form.append('path', 'storage/avatar');
  form.append('acl', 'public-read');
  return (await (await fetch(`${base}/fs/oss/upload`, { method: 'POST', body: form })).json()) as {
    code: number;
    msg: string;
    data: unknown;
  };
}

const uploadedFiles = () => {
  try {
    return readdirSync(path.join(t.dataDir, 'uploads', 'avatar'));
  } catch {
    return [];
  }
};

describe('profile', () => {
  it('answers the member its own profile and refuses a wrong password or an unknown uuid', async () => {
    const { member, password } = addTestMember(t.service, { nickname: '小明', gender: 1, level: 2, coins: 1234 });
    const answer = await post('/open/member/profile', { uuid: member.uuid, password, scene: 'center' });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ account: member.userId, nickname: '小明', gender: 1, level: 2, role: 5, coins: 1234, points: 0, avatar: '', birthday: '' });
    expect((answer.data as { create_time: string }).create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await post('/open/member/profile', { uuid: member.uuid, password: 'wrong-one', scene: 'center' })).code).not.toBe(0);
    expect((await post('/open/member/profile', { uuid: 'nobody', password, scene: 'center' })).code).not.toBe(0);
  });

  it.each([
    [{ nickname: '  新名字 ' }, 0, { nickname: '新名字' }],
    [{ nickname: '一二三四五六七八九十' }, 0, { nickname: '一二三四五六七八九十' }], // 30 bytes
    [{ nickname: 'a'.repeat(32) }, 0, { nickname: 'a'.repeat(32) }],
    [{ nickname: '   ' }, 1004, null],
    [{ nickname: '一二三四五六七八九十一' }, 1004, null], // 33 bytes: more than the user record holds
    [{ nickname: 'a'.repeat(33) }, 1004, null],
    [{ gender: 0 }, 0, { gender: 0 }],
    [{ gender: 2 }, 1004, null],
    [{ gender: '1' }, 1004, null],
    [{ birthday: '1995-03-07' }, 0, { birthday: '1995-03-07' }],
    [{ birthday: '1995-02-30' }, 1004, null],
    [{ birthday: '2999-01-01' }, 1004, null],
    [{ birthday: 'yesterday' }, 1004, null],
    [{}, 1004, null],
    // an edit of several fields applies them all, or refuses them all
    [{ nickname: '双改', gender: 0 }, 0, { nickname: '双改', gender: 0 }],
    [{ nickname: '双改', gender: 0, birthday: '1990-12-31' }, 0, { nickname: '双改', gender: 0, birthday: '1990-12-31' }],
    [{ nickname: '双改', gender: 2 }, 1004, null],
    [{ gender: 0, birthday: '1995-02-30' }, 1004, null],
    [{ nickname: '双改', colour: 'red' }, 1004, null],
  ])('an edit of %j answers code %d and stores only what passes', async (data, code, stored) => {
    const { member, password } = addTestMember(t.service, { nickname: '原名', gender: 1 });
    const answer = await post('/open/member/extra', { uuid: member.uuid, password, data });
    expect(answer.code).toBe(code);
    expect(answer.data).toBe(code === 0);
    const profile = (await post('/open/member/profile', { uuid: member.uuid, password, scene: 'center' })).data;
    expect(profile).toMatchObject(stored ?? { nickname: '原名', gender: 1, birthday: '' });
  });

  it.each([
    // 20:00 UTC is already the next day from UTC+8 on, up to UTC+14
    ['2026-03-10T20:00:00Z', '2026-03-11', true],
    ['2026-03-10T09:59:00Z', '2026-03-10', true],
    ['2026-03-10T09:59:00Z', '2026-03-11', false], // the next day nowhere yet
    ['2026-03-10T20:00:00Z', '2026-03-12', false],
    ['2026-03-10T20:00:00Z', '1899-12-31', false],
  ])('at %s a birthday of %s is a date the member may pick: %s', (now, birthday, accepted) => {
    expect(isBirthday(birthday, new Date(now))).toBe(accepted);
  });

  it('a birthday of the member’s today is taken wherever its calendar is ahead of UTC', async () => {
    const { member, password } = addTestMember(t.service);
    const latestToday = new Date(Date.now() + 14 * 3600_000).toISOString().slice(0, 10);
    const dayAfter = new Date(Date.now() + 38 * 3600_000).toISOString().slice(0, 10);
    expect((await post('/open/member/extra', { uuid: member.uuid, password, data: { birthday: dayAfter } })).code).toBe(1004);
    expect((await post('/open/member/extra', { uuid: member.uuid, password, data: { birthday: latestToday } })).code).toBe(0);
    expect(t.service.store.profiles.extras(member.userId)?.birthday).toBe(latestToday);
  });

  it('refuses an edit without the right password', async () => {
    const { member } = addTestMember(t.service);
    const answer = await post('/open/member/extra', { uuid: member.uuid, password: 'not-it-at-all', data: { nickname: 'x' } });
    expect(answer.code).not.toBe(0);
    expect(t.service.store.members.byId(member.userId)?.nickname).toBe(member.nickname);
  });

  it('a password change checks the old one, keeps only the new hash, and the old one no longer signs in', async () => {
    const { member, password } = addTestMember(t.service);
    const change = (old_passwd: string, new_passwd: string) =>
      post('/open/member/passwd', { uuid: member.uuid, old_passwd, new_passwd, type: 'old_password' });
    expect(await change('wrong-old', 'newpass1')).toMatchObject({ code: 1002, data: false });
    expect(await change(password, '12345')).toMatchObject({ code: 1004, msg: '密码长度需为6-20位' });
    expect(await change(password, 'x'.repeat(21))).toMatchObject({ code: 1004 });
    expect(await change(password, password)).toMatchObject({ code: 1004, msg: '新密码不能与旧密码相同' });
    expect(await change(password, 'newpass1')).toMatchObject({ code: 0, data: true });

    const hash = t.service.store.members.passwordHash(member.userId) ?? '';
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('newpass1');
    const old = await signIn(t.service.host, t.service.loginPort, member.account, password);
    old.client.close();
    expect(old.user).toBeUndefined();
    expect(old.error?.errorCode).toBe(2001);
    const fresh = await signIn(t.service.host, t.service.loginPort, member.account, 'newpass1');
    fresh.client.close();
    expect(fresh.user?.userId).toBe(member.userId);
    expect((await post('/open/member/profile', { uuid: member.uuid, password, scene: 'center' })).code).not.toBe(0);
  });
});

describe('cars', () => {
  it('lists the member’s cars and moves the default to another owned one, never to someone else’s', async () => {
    const { member } = addTestMember(t.service, { carId: 1 });
    const other = addTestMember(t.service);
    t.service.store.memberCars.grant(member.userId, 1, 30);
    t.service.store.memberCars.grant(member.userId, 3, 30);
    t.service.store.memberCars.grant(other.member.userId, 2, 30);
    const cars = (await get(`/open/garage/cars?uuid=${member.uuid}`)).data as { id: number; garage: number; is_default: boolean; icon: string; update_time: string | null }[];
    expect(cars.map((c) => [c.garage, c.is_default])).toEqual([
      [3, false],
      [1, true],
    ]);
    expect(cars[0].icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/cars\/3\.png$/);
    expect(cars[0].update_time).toBeNull();

    const third = cars[0];
    expect(await post('/open/garage/settings', { uuid: member.uuid, id: String(third.id) })).toMatchObject({ code: 0, data: { msg: '设置成功' } });
    expect(t.service.store.members.byId(member.userId)?.carId).toBe(3);
    const foreign = (await get(`/open/garage/cars?uuid=${other.member.uuid}`)).data as { id: number }[];
    expect((await post('/open/garage/settings', { uuid: member.uuid, id: String(foreign[0].id) })).code).not.toBe(0);
    expect((await post('/open/garage/settings', { uuid: member.uuid, id: 'abc' })).code).not.toBe(0);
    expect(t.service.store.members.byId(member.userId)?.carId).toBe(3);
  });
});

describe('uploads and avatar', () => {
  it('stores a picture under a generated name, serves it back, and sets it as the avatar', async () => {
    const { member, password } = addTestMember(t.service);
    const answer = await upload(member.uuid, PNG, 'avatar_1.jpg');
    expect(answer.code).toBe(0);
    const address = answer.data as string;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/uploads\/avatar\/[0-9a-f]{32}\.png$/);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    const set = await post('/open/member/avatar', { uuid: member.uuid, password, avatar: address });
    expect(set).toMatchObject({ code: 0, data: address });
    expect(t.service.store.members.byId(member.userId)?.avatar).toMatch(/^uploads\/avatar\/[0-9a-f]{32}\.png$/);
  });

  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), 'photo.png', '只能上传图片'],
    ['an HTML page named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg', '只能上传图片'],
    ['an empty file', Buffer.alloc(0), 'empty.png', '没有收到文件'],
    ['a picture one byte over 5 MB', pictureOf(FIVE_MB + 1), 'big.png', '文件过大，最大 5 MB'],
  ])('refuses %s and stores nothing', async (_what, bytes, name, message) => {
    const { member } = addTestMember(t.service);
    const before = uploadedFiles();
    const answer = await upload(member.uuid, bytes, name);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toContain(message);
    expect(uploadedFiles()).toEqual(before);
  });

  it('a picture of exactly 5 MB is taken', async () => {
    const { member } = addTestMember(t.service);
    const answer = await upload(member.uuid, pictureOf(FIVE_MB), 'five.png');
    expect(answer).toMatchObject({ code: 0 });
  });

  it('a member keeps five unused pictures at most; choosing an avatar removes the others and the old avatar', async () => {
    const { member, password } = addTestMember(t.service);
    const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
    const addresses: string[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await upload(member.uuid, PNG, `try${i}.png`);
      expect(answer.code).toBe(0);
      addresses.push(answer.data as string);
    }
    const before = uploadedFiles();
    const refused = await upload(member.uuid, PNG, 'one-more.png');
    expect(refused).toMatchObject({ code: 1014, msg: '上传过于频繁，请稍后再试' });
    expect(uploadedFiles()).toEqual(before);
    // another member is not held back by this one
    expect((await upload(addTestMember(t.service).member.uuid, PNG, 'x.png')).code).toBe(0);

    expect((await post('/open/member/avatar', { uuid: member.uuid, password, avatar: addresses[2] })).code).toBe(0);
    const kept = uploadedFiles();
    expect(kept).toContain(nameOf(addresses[2]));
    for (const other of [0, 1, 3, 4]) expect(kept).not.toContain(nameOf(addresses[other]));
    expect((await fetch(addresses[0])).status).toBe(404);

    const next = (await upload(member.uuid, PNG, 'new.png')).data as string;
    expect((await post('/open/member/avatar', { uuid: member.uuid, password, avatar: next })).code).toBe(0);
    expect(uploadedFiles()).not.toContain(nameOf(addresses[2]));
    expect(uploadedFiles()).toContain(nameOf(next));
  });

  it('a picture left unused is removed once its time is over, an avatar never', async () => {
    const { member, password } = addTestMember(t.service);
    const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
    const avatar = (await upload(member.uuid, PNG, 'a.png')).data as string;
    expect((await post('/open/member/avatar', { uuid: member.uuid, password, avatar })).code).toBe(0);
    const unused = (await upload(member.uuid, PNG, 'b.png')).data as string;
    await atCalendarTime(Date.now() + UNUSED_UPLOAD_LIFETIME_MS + 1000, async () => {
      expect((await upload(addTestMember(t.service).member.uuid, PNG, 'c.png')).code).toBe(0);
    });
    expect(uploadedFiles()).not.toContain(nameOf(unused));
    expect(uploadedFiles()).toContain(nameOf(avatar));
    expect((await post('/open/member/avatar', { uuid: member.uuid, password, avatar: unused })).code).not.toBe(0);
  });

  it('refuses an upload from an unknown member and an avatar that is not one of its uploads', async () => {
    const stranger = (await upload(addTestMember(t.service).member.uuid, PNG, 'theirs.png')).data as string;
    expect((await upload('no-such-uuid', PNG, 'a.png')).code).not.toBe(0);
    const { member, password } = addTestMember(t.service);
    for (const avatar of [stranger, 'http://elsewhere.example/a.png', `${base}/assets/uploads/avatar/${'0'.repeat(32)}.png`, `${base}/assets/../x.png`, '']) {
      expect((await post('/open/member/avatar', { uuid: member.uuid, password, avatar })).code).not.toBe(0);
    }
    expect(t.service.store.members.byId(member.userId)?.avatar).toBe('');
  });
});

describe('upgrade', () => {
  it('offers the configured build and serves its package with a length', async () => {
    const answer = await get('/open/resource/upgrade/android');
    expect(answer.data).toEqual({
      versionCode: '7',
      versionName: '2.3.1',
      isForceUpdate: '1',
      preBaselineCode: '',
      url: `${base}/downloads/live_2.3.1.apk`,
      updateLog: '修复问题',
      size: '200000',
      date: '',
      hasAffectCodes: '',
    });
    const res = await fetch(`${base}/downloads/live_2.3.1.apk`);
    expect(res.headers.get('content-length')).toBe('200000');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBe(200000);
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\u0003\u0004'));
    expect((await fetch(`${base}/downloads/live_9.9.9.apk`)).status).toBe(404);
  });
});

import { PrefKeys } from './prefKeys';
import { readStoredSession, startupAccount, writeSignedInSession, writeSignOut } from './sessionStore';
import { recordingStores } from './testing/recordingStores';
import { encodeStoredUserRecord, type SignInUser } from './storedUserRecord';
import { getUserUuid } from './userUuid';
import { captureLogs } from '../log/logger';
import { preferencesFacility, resetNodePreferences } from '../../platform/preferences/preferences';
import { Tools } from './tools';

const user: SignInUser = {
  userId: 88888,
  nk: '1200',
  nb: '30',
  nickname: '演示用户',
  accounts: 'demo',
  gender: 1,
  role: 5,
  level: 7,
  robot: 0,
  header: 'avatar/88888.png',
  uuid: 'u-1',
};

describe('the session orders', () => {
  test('sign-in writes isLoggedIn first and userInfo last, with the account and password', async () => {
    const stores = recordingStores();
    await writeSignedInSession(stores, user, { account: 'demo', password: ' pw ' });
    expect(stores.writes).toEqual([
      'set isLoggedIn',
      'set userId',
      'set loginAccount',
      'secure set password',
      'set uuid',
      'set userInfo',
    ]);
    expect(stores.secureValues.get(PrefKeys.password)).toBe(' pw ');
  });

  test('the automatic sign-in leaves account and password alone', async () => {
    const stores = recordingStores();
    await writeSignedInSession(stores, user);
    expect(stores.writes).toEqual(['set isLoggedIn', 'set userId', 'set uuid', 'set userInfo']);
  });

  test('sign-out clears in order and keeps loginAccount and uuid; the next start-up has no session', async () => {
    const stores = recordingStores();
    await writeSignedInSession(stores, user, { account: 'demo', password: 'pw' });
    stores.writes.length = 0;
    await writeSignOut(stores);
    expect(stores.writes).toEqual(['set isLoggedIn', 'remove userId', 'secure remove password', 'remove userInfo']);
    expect(stores.prefsSnapshot()).toEqual({ isLoggedIn: false, loginAccount: 'demo', uuid: 'u-1' });
    const session = await readStoredSession(stores);
    expect(session).toEqual({ isLoggedIn: false, userId: undefined, loginAccount: 'demo', password: undefined });
  });
});

test('the stored record is written whole, keys in order, robot as a boolean, no credential', () => {
  const text = encodeStoredUserRecord({ ...user, robot: 1 });
  expect(text).toBe(
    '{"uuid":"u-1","userId":88888,"nk":"1200","nb":"30","nickname":"演示用户","accounts":"demo",' +
      '"gender":1,"role":5,"level":7,"robot":true,"header":"avatar/88888.png"}',
  );
});

test.each([
  [{ loginAccount: 'demo', userId: 12345 }, 'demo'],
  [{ loginAccount: undefined, userId: 12345 }, '12345'],
  [{ loginAccount: undefined, userId: undefined }, ''],
  [{ loginAccount: '', userId: 12345 }, ''],
])('start-up account of %j is %j', (session, account) => {
  expect(startupAccount(session)).toBe(account);
});

describe('getUserUuid', () => {
  test.each<[string, string | undefined, string]>([
    ['no record', undefined, ''],
    ['a text uuid', '{"uuid":"abc-1","userId":1}', 'abc-1'],
    ['a numeric uuid', '{"uuid":1234567,"userId":1}', '1234567'],
    ['no uuid key', '{"userId":1}', ''],
  ])('%s', async (_name, record, expected) => {
    const stores = recordingStores();
    if (record !== undefined) await stores.prefs.setString(PrefKeys.userInfo, record);
    expect(await getUserUuid(stores.prefs)).toBe(expected);
  });

  test('a corrupt record yields "" and logs the failure', async () => {
    const logs = captureLogs();
    const stores = recordingStores();
    await stores.prefs.setString(PrefKeys.userInfo, '{not json');
    expect(await getUserUuid(stores.prefs)).toBe('');
    logs.stop();
    expect(logs.entries.some((e) => e.message.startsWith('获取用户UUID失败: '))).toBe(true);
  });
});

test('Tools.getUserUuid reads the platform preferences', async () => {
  resetNodePreferences();
  expect(await Tools.getUserUuid()).toBe('');
  await (await preferencesFacility.openPreferences()).setString(PrefKeys.userInfo, encodeStoredUserRecord(user));
  expect(await Tools.getUserUuid()).toBe('u-1');
});

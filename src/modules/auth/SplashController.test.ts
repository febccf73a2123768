import { captureLogs } from '../../core/log/logger';
import { CommonSocket } from '../../core/socket';
import { PrefKeys } from '../../core/utils/prefKeys';
import { recordingStores } from '../../core/utils/testing/recordingStores';
import { SplashController, type SplashDependencies } from './SplashController';
import { closedPort, sampleUser, ScriptedSignInServer } from './testing/scriptedSignInServer';
import { until } from '../../core/testing/waitingFor';

type Stores = ReturnType<typeof recordingStores>;
type Seed = { isLoggedIn?: boolean; userId?: number; loginAccount?: string; password?: string };

async function seedStores(seed: Seed): Promise<Stores> {
  const stores = recordingStores();
  if (seed.isLoggedIn !== undefined) await stores.prefs.setBool(PrefKeys.isLoggedIn, seed.isLoggedIn);
  if (seed.userId !== undefined) await stores.prefs.setInt(PrefKeys.userId, seed.userId);
  if (seed.loginAccount !== undefined) await stores.prefs.setString(PrefKeys.loginAccount, seed.loginAccount);
  if (seed.password !== undefined) await stores.secure.write(PrefKeys.password, seed.password);
  stores.writes.length = 0;
  return stores;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function startUp(stores: Stores, port: number, overrides: Partial<SplashDependencies> = {}) {
  let settle: (where: 'login' | 'main') => void = () => {};
  const destination = new Promise<'login' | 'main'>((resolve) => (settle = resolve));
  const steps: string[] = [];
  const toLogin = jest.fn(() => settle('login'));
  const toMain = jest.fn(() => {
    steps.push('shell');
    settle('main');
  });
  const openStartPage = jest.fn(() => steps.push('page of the address'));
  const controller = new SplashController({
    openStores: async () => stores,
    createSocket: () => new CommonSocket(),
    getDeviceMac: async () => 'TP1A.220624.014',
    signInServer: () => ({ host: '127.0.0.1', port }),
    toLogin,
    toMain,
    openStartPage,
    ...overrides,
  });
  controller.onReady();
  return { controller, destination, toLogin, toMain, openStartPage, steps };
}

describe('start-up without a usable session waits 1 s, then opens the sign-in page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, Seed]>([
    ['fresh install', {}],
    ['signed out (loginAccount and uuid kept, no password)', { isLoggedIn: false, loginAccount: 'demo' }],
    ['signed in but the password entry is empty', { isLoggedIn: true, loginAccount: 'demo', password: '' }],
    ['signed in but no account and no user number', { isLoggedIn: true, password: 'secret-1' }],
    ['a password but isLoggedIn false', { isLoggedIn: false, loginAccount: 'demo', password: 'secret-1' }],
  ])('%s', async (_name, seed) => {
    const stores = await seedStores(seed);
    const createSocket = jest.fn(() => new CommonSocket());
    const { toLogin, toMain } = startUp(stores, 1, { createSocket });
    await jest.advanceTimersByTimeAsync(999);
    expect(toLogin).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(toMain).not.toHaveBeenCalled();
    expect(createSocket).not.toHaveBeenCalled();
    expect(stores.writes).toEqual([]);
  });

  test('a store that cannot be opened leads to the sign-in page', async () => {
    const { toLogin } = startUp(recordingStores(), 1, { openStores: () => Promise.reject(new Error('disk gone')) });
    await jest.advanceTimersByTimeAsync(0);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });
});

describe('automatic sign-in against a real loopback sign-in server', () => {
  let server: ScriptedSignInServer;
  beforeEach(async () => {
    server = await ScriptedSignInServer.start();
  });
  afterEach(() => server.close());

  const stored: Seed = { isLoggedIn: true, userId: 88888, loginAccount: 'demo', password: '  pass word ' };

  test('an accepted sign-in stores the session in order, closes the socket and opens the shell', async () => {
    const stores = await seedStores(stored);
    const user = sampleUser();
    server.answer = { kind: 'user', user };
    const { destination, steps } = startUp(stores, server.port);
    expect(await destination).toBe('main');
    // the page the web address named goes over the shell, never instead of it
    expect(steps).toEqual(['shell', 'page of the address']);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ account: 'demo', password: '  pass word ', deviceId: 'TP1A.220624.014' });
    expect(stores.writes).toEqual(['set isLoggedIn', 'set userId', 'set uuid', 'set userInfo']);
    const prefs = stores.prefsSnapshot();
    expect(prefs).toMatchObject({ isLoggedIn: true, userId: 88888, loginAccount: 'demo', uuid: user.uuid });
    expect(Object.keys(JSON.parse(prefs.userInfo as string))).toEqual([
      'uuid', 'userId', 'nk', 'nb', 'nickname', 'accounts', 'gender', 'role', 'level', 'robot', 'header',
    ]);
    expect(stores.secureValues.get('password')).toBe('  pass word ');
    await until(() => server.closedByClient === 1);
    expect(logs.text()).not.toContain('pass word');
  });

  test('without loginAccount the user number is the account', async () => {
    const stores = await seedStores({ isLoggedIn: true, userId: 12345, password: 'secret-1' });
    server.answer = { kind: 'user', user: sampleUser({ userId: 12345 }) };
    expect(await startUp(stores, server.port).destination).toBe('main');
    expect(server.requests[0].account).toBe('12345');
  });

  test.each<[string, () => Promise<{ port?: number; deps?: Partial<SplashDependencies> }>]>([
    ['an error answer (wrong password)', async () => {
      server.answer = { kind: 'error', code: 2001, msg: 'bad' };
      return {};
    }],
    ['a connection closed before any answer', async () => {
      server.answer = { kind: 'close' };
      return {};
    }],
    ['a refused connection', async () => ({ port: await closedPort() })],
    ['a device identifier that cannot be read', async () => ({
      deps: { getDeviceMac: () => Promise.reject(new Error('no build id')) },
    })],
  ])('%s leads to the sign-in page and leaves the stored session as it was', async (_name, arrange) => {
    const stores = await seedStores(stored);
    const { port, deps } = await arrange();
    const { destination, toLogin, toMain, openStartPage } = startUp(stores, port ?? server.port, deps);
    expect(await destination).toBe('login');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(toMain).not.toHaveBeenCalled();
    expect(openStartPage).not.toHaveBeenCalled();
    expect(stores.writes).toEqual([]);
  });

  test('an accepted answer whose session cannot be stored leads to the sign-in page', async () => {
    const stores = await seedStores(stored);
    const failingStores = {
      ...stores,
      prefs: { ...stores.prefs, setString: () => Promise.reject(new Error('disk full')) },
    };
    server.answer = { kind: 'user', user: sampleUser() };
    const { destination, toMain } = startUp(failingStores, server.port);
    expect(await destination).toBe('login');
    expect(toMain).not.toHaveBeenCalled();
    await until(() => server.closedByClient === 1);
    expect(logs.text()).toContain('保存登录信息失败: disk full');
  });

  test('closing the start-up page while waiting closes the socket and navigates nowhere', async () => {
    const stores = await seedStores(stored);
    server.answer = { kind: 'silent' };
    const { controller, toLogin, toMain } = startUp(stores, server.port);
    await until(() => server.requests.length === 1);
    controller.onClose();
    await until(() => server.closedByClient === 1);
    expect(toLogin).not.toHaveBeenCalled();
    expect(toMain).not.toHaveBeenCalled();
  });
});


import { captureLogs } from '../../core/log/logger';
import { CommonSocket } from '../../core/socket';
import { recordingStores } from '../../core/utils/testing/recordingStores';
import { LoginController, type LoginDependencies } from './LoginController';
import { loginErrorMessage } from './loginMessages';
import { closedPort, sampleUser, ScriptedSignInServer } from './testing/scriptedSignInServer';
import { until } from '../../core/testing/waitingFor';

let server: ScriptedSignInServer;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  logs = captureLogs();
  server = await ScriptedSignInServer.start();
});
afterEach(async () => {
  logs.stop();
  await server.close();
});

function signInPage(overrides: Partial<LoginDependencies> = {}) {
  const stores = recordingStores();
  const messages: string[] = [];
  const overlay = { opened: 0, closed: 0 };
  let reachedMain: () => void = () => {};
  const mainReached = new Promise<void>((resolve) => (reachedMain = resolve));
  const deps: LoginDependencies = {
    openStores: async () => stores,
    createSocket: () => new CommonSocket(),
    getDeviceMac: async () => 'TP1A.220624.014',
    signInServer: () => ({ host: '127.0.0.1', port: server.port }),
    probeNetwork: jest.fn(async () => true),
    showProgress: () => {
      overlay.opened += 1;
      return () => {
        overlay.closed += 1;
      };
    },
    showMessage: (message) => messages.push(message),
    toMainAfterNextFrame: jest.fn(() => reachedMain()),
    ...overrides,
  };
  const controller = new LoginController(deps);
  controller.onInit();
  const type = (account: string, password: string) => {
    controller.accountController.setText(account);
    controller.passwordController.setText(password);
  };
  return { controller, deps, stores, messages, overlay, mainReached, type };
}


describe('messages by result code', () => {
  test.each([
    [2002, 'x', '没有发现该注册会员'],
    [2001, 'x', '登录密码错误'],
    [2003, 'x', '房间密码错误'],
    [2004, '账号无效', '登录失败: 账号无效'],
    [9999, '', '登录失败: '],
  ])('code %i', (code, text, message) => {
    expect(loginErrorMessage(code, text)).toBe(message);
  });
});

describe('checks before connecting', () => {
  test('the network is checked first: with it down and the agreement unticked the network message shows', async () => {
    const probeNetwork = jest.fn(async () => false);
    const page = signInPage({ probeNetwork });
    page.type('demo', 'pw');
    await page.controller.login();
    expect(page.messages).toEqual(['网络未连接，请检查网络后重试']);
    expect(probeNetwork).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(0);
  });

  test('a failed network check is checked once more and may then pass', async () => {
    const probeNetwork = jest.fn<Promise<boolean>, []>().mockRejectedValueOnce(new Error('timed out')).mockResolvedValue(true);
    const page = signInPage({ probeNetwork });
    await until(() => probeNetwork.mock.calls.length === 1);
    expect(page.controller.networkAvailable).toBe(false);
    expect(logs.text()).toContain('网络连接检查失败: timed out');
    page.type('demo', 'pw');
    await page.controller.login();
    expect(page.messages).toEqual(['请先同意用户协议和隐私政策']);
  });

  test.each([
    ['', '请输入用户ID或字母号'],
    ['   \t ', '请输入用户ID或字母号'],
  ])('account %j with the agreement ticked', async (account, message) => {
    const page = signInPage();
    page.controller.toggleAgreement(true);
    page.type(account, 'pw');
    await page.controller.login();
    expect(page.messages).toEqual([message]);
    expect(page.overlay.opened).toBe(0);
  });

  test('toggleAgreement: absent counts as false', () => {
    const { controller } = signInPage();
    controller.toggleAgreement(true);
    expect(controller.agreementAccepted).toBe(true);
    controller.toggleAgreement(undefined);
    expect(controller.agreementAccepted).toBe(false);
  });
});

describe('signing in over a real loopback socket', () => {
  test('the account is trimmed, the password kept as typed; the session is stored in order and the shell follows', async () => {
    const page = signInPage();
    const user = sampleUser({ accounts: 'server-side-name' });
    server.answer = { kind: 'user', user };
    page.controller.toggleAgreement(true);
    page.type('  12345  ', '  secret pw ');
    await page.controller.login();
    await page.mainReached;

    expect(server.requests[0]).toMatchObject({ account: '12345', password: '  secret pw ', deviceId: 'TP1A.220624.014' });
    expect(page.stores.writes).toEqual([
      'set isLoggedIn',
      'set userId',
      'set loginAccount',
      'secure set password',
      'set uuid',
      'set userInfo',
    ]);
    expect(page.stores.prefsSnapshot()).toMatchObject({ isLoggedIn: true, userId: 88888, loginAccount: '12345', uuid: user.uuid });
    expect(page.stores.prefsSnapshot()).not.toHaveProperty('password');
    expect(page.stores.secureValues.get('password')).toBe('  secret pw ');
    expect(page.overlay).toEqual({ opened: 1, closed: 1 });
    expect(page.messages).toEqual([]);
    await until(() => server.closedByClient === 1);
    expect(logs.text()).toContain('Login success userInfo: {"uuid":');
    expect(logs.text()).not.toContain('secret pw');
  });

  test.each([
    [2002, '没有发现该注册会员'],
    [2001, '登录密码错误'],
    [2050, '登录失败: 服务繁忙'],
  ])('error answer %i shows its message, closes overlay and socket, stores nothing', async (code, message) => {
    const page = signInPage();
    server.answer = { kind: 'error', code, msg: '服务繁忙' };
    page.controller.toggleAgreement(true);
    page.type('demo', 'pw');
    await page.controller.login();
    await until(() => page.messages.length === 1);
    expect(page.messages).toEqual([message]);
    expect(page.overlay.closed).toBe(1);
    await until(() => server.closedByClient === 1);
    expect(page.stores.writes).toEqual([]);
    expect(page.controller.accountController.text).toBe('demo');
  });

  test('a refused connection shows "连接失败: " with the error', async () => {
    const port = await closedPort();
    const page = signInPage({ signInServer: () => ({ host: '127.0.0.1', port }) });
    page.controller.toggleAgreement(true);
    page.type('demo', 'pw');
    await page.controller.login();
    await until(() => page.messages.length === 1);
    expect(page.messages[0]).toMatch(/^连接失败: .*ECONNREFUSED/);
    expect(page.overlay.closed).toBe(1);
  });

  test('a server that closes without answering: the overlay is closed, no message, and a new tap signs in again', async () => {
    const page = signInPage();
    server.answer = { kind: 'close' };
    page.controller.toggleAgreement(true);
    page.type('demo', 'pw');
    await page.controller.login();
    await until(() => page.overlay.closed === 1);
    expect(page.messages).toEqual([]);
    expect(page.stores.writes).toEqual([]);
    await page.controller.login();
    expect(page.overlay.opened).toBe(2);
  });

  test('taps on "登 录" while a sign-in is under way start nothing: one overlay, one connection', async () => {
    const sockets: CommonSocket[] = [];
    const page = signInPage({
      createSocket: () => {
        const socket = new CommonSocket();
        sockets.push(socket);
        return socket;
      },
    });
    server.answer = { kind: 'user', user: sampleUser() };
    page.controller.toggleAgreement(true);
    page.type('demo', 'pw');
    const first = page.controller.login();
    await page.controller.login();
    await page.controller.login();
    await first;
    await page.mainReached;
    expect(sockets).toHaveLength(1);
    expect(page.overlay.opened).toBe(1);
    expect(server.requests).toHaveLength(1);
    expect(page.deps.toMainAfterNextFrame).toHaveBeenCalledTimes(1);
  });

  test('a session that cannot be stored after an accepted answer shows "请求异常: " and keeps the sign-in page', async () => {
    const stores = recordingStores();
    const page = signInPage({
      openStores: async () => ({
        prefs: stores.prefs,
        secure: { ...stores.secure, write: () => Promise.reject(new Error('keystore locked')) },
      }),
    });
    server.answer = { kind: 'user', user: sampleUser() };
    page.controller.toggleAgreement(true);
    page.type('demo', 'pw');
    await page.controller.login();
    await until(() => page.messages.length === 1);
    expect(page.messages).toEqual(['请求异常: keystore locked']);
    expect(page.overlay).toEqual({ opened: 1, closed: 1 });
    await until(() => server.closedByClient === 1);
    expect(page.deps.toMainAfterNextFrame).not.toHaveBeenCalled();
    expect(logs.text()).not.toContain('Login success');
  });

  test('an exception while sending shows "请求异常: " with the error', async () => {
    const page = signInPage({ getDeviceMac: () => Promise.reject(new Error('no build id')) });
    page.controller.toggleAgreement(true);
    page.type('demo', 'pw');
    await page.controller.login();
    expect(page.messages).toEqual(['请求异常: no build id']);
    expect(page.overlay.closed).toBe(1);
    await until(() => server.closedByClient === 1);
  });
});

test('onInit clears both fields; onClose disposes them', () => {
  const { controller, type } = signInPage();
  type('a', 'b');
  controller.onInit();
  expect([controller.accountController.text, controller.passwordController.text]).toEqual(['', '']);
  controller.onClose();
  expect(controller.accountController.isDisposed && controller.passwordController.isDisposed).toBe(true);
});

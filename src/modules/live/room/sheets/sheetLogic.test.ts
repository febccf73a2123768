import { UserInfo } from '../../../../core/socket';
import {
  cardAvatar,
  displayName,
  entertainmentGameUrl,
  gamePanelFraction,
  listAvatar,
  micConnectDecision,
  MicConnectAction,
  redactGameUrl,
  sportsGameUrl,
  userCardRows,
  userChips,
} from './sheetLogic';

const user = (fields: Partial<ConstructorParameters<typeof UserInfo>[0] & object>) => new UserInfo({ userId: 100123, ...fields });

describe('user list and card', () => {
  test.each([
    [{ level: 3, role: 4, robot: 1 }, ['level', 'host', 'robot']],
    [{ level: 0, role: 5, robot: 0 }, []],
    [{ level: 1, role: 3, robot: 0 }, ['level']],
    [{ level: 0, role: 4, robot: 0 }, ['host']],
    [{ level: 0, role: 5, robot: 1 }, ['robot']],
  ])('chips of %j', (fields, chips) => {
    expect(userChips(user(fields))).toEqual(chips);
  });

  test('a user without a nickname is "用户" + id', () => {
    expect(displayName(user({ nickname: '' }))).toBe('用户100123');
    expect(displayName(user({ nickname: '小红' }))).toBe('小红');
  });

  test('the card rows: labels, values, and the rows left out', () => {
    expect(userCardRows(user({ accounts: 'red', gender: 0, role: 4, carId: 2, micIndex: 1 }))).toEqual([
      ['用户ID', '100123'],
      ['账号', 'red'],
      ['性别', '女'],
      ['用户类型', '主播'],
      ['座驾ID', '2'],
      ['麦序', '主麦'],
    ]);
    expect(userCardRows(user({ accounts: '', gender: 2, role: 9, carId: 0, micIndex: 0 }))).toEqual([
      ['用户ID', '100123'],
      ['性别', '未知'],
      ['用户类型', '未知'],
    ]);
    const value = (fields: object, label: string) => userCardRows(user(fields)).find(([l]) => l === label)?.[1];
    expect([1, 0].map((gender) => value({ gender }, '性别'))).toEqual(['男', '女']);
    expect([5, 3].map((role) => value({ role }, '用户类型'))).toEqual(['会员', '工作人员']);
    expect([2, 6, 7, 11, 12, 13].map((micIndex) => value({ micIndex }, '麦序'))).toEqual(['副麦', '副麦', '7', '私麦', '密麦', '13']);
  });

  test('a relative avatar path: the real picture in the list, the placeholder on the card', () => {
    const relative = user({ header: 'avatars/1.png' });
    expect(listAvatar(relative, 'http://h/assets/', 'P')).toBe('http://h/assets/avatars/1.png');
    expect(cardAvatar(relative, 'P')).toBe('P');
    expect(listAvatar(user({ header: '' }), 'http://h/assets/', 'P')).toBe('P');
    expect(cardAvatar(user({ header: 'https://cdn/a.png' }), 'P')).toBe('https://cdn/a.png');
  });
});

describe('game pages', () => {
  const full = { uuid: 'u-1', loginAccount: 'red', userId: 100123, password: 'p&ss w?rd' };

  test('the entertainment page gets uuid and passwd; absent values are empty', () => {
    expect(entertainmentGameUrl('https://games.test', full)).toBe('https://games.test/?uuid=u-1&passwd=p%26ss%20w%3Frd');
    expect(entertainmentGameUrl('https://games.test/', { uuid: null, loginAccount: null, userId: null, password: null })).toBe(
      'https://games.test/?uuid=&passwd=',
    );
  });

  test('the sports page: port 18322 on a bare host, the account or else the user id', () => {
    expect(sportsGameUrl('https://sports.test', full)).toBe('https://sports.test:18322/game.html?account=red&passwd=p%26ss%20w%3Frd');
    expect(sportsGameUrl('http://127.0.0.1:8090/games/sports', { ...full, loginAccount: null })).toBe(
      'http://127.0.0.1:8090/games/sports/game.html?account=100123&passwd=p%26ss%20w%3Frd',
    );
    expect(sportsGameUrl('https://sports.test:9000', { uuid: null, loginAccount: null, userId: null, password: null })).toBe(
      'https://sports.test:9000/game.html?account=&passwd=',
    );
  });

  test('the logged form of an address has no password', () => {
    const url = sportsGameUrl('https://sports.test', full);
    expect(redactGameUrl(url)).toBe('https://sports.test:18322/game.html?account=red&passwd=***');
    expect(redactGameUrl(entertainmentGameUrl('https://g.test', full))).not.toContain('p%26ss');
  });

  test('the page starts under the video area, within 0.1 … 1', () => {
    // 390 x 844, status bar 47: 47 + 292.5 + 76 + 2 = 417.5 of 844
    expect(gamePanelFraction(390, 844, 47)).toBeCloseTo((844 - 417.5) / 844, 6);
    expect(gamePanelFraction(800, 500, 0)).toBe(0.1);
    expect(gamePanelFraction(10, 844, 0)).toBeLessThanOrEqual(1);
  });
});

describe('microphone connect panel', () => {
  const room = (onMic: number) => ({ vcbId: 1001, userId: 7, publicMicUsers: Array.from({ length: onMic }) });

  test.each([
    [MicConnectAction.publicMic, 5, { send: true, action: 1 }],
    [MicConnectAction.publicMic, 6, { send: false, notice: '麦位已满，无法连麦' }],
    [MicConnectAction.privateVip, 6, { send: true, action: 2 }],
    [MicConnectAction.privateConfirm, 6, { send: true, action: 3 }],
  ])('action %i with %i on public microphones', (action, onMic, expected) => {
    const decision = micConnectDecision(action, room(onMic));
    expect(decision).toMatchObject(expected);
    if (decision.send) expect(decision).toMatchObject({ vcbId: 1001, userId: 7, targetUserId: 7, micIndex: -1 });
  });
});

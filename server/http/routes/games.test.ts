// The two game pages: the addresses the app is told, the query the app sends, who is shown
// as playing, and the password never coming back.
import { getAppConfig, setAppConfig } from '../../../src/config/appConfig';
import { entertainmentGameUrl, sportsGameUrl } from '../../../src/modules/live/room/sheets/sheetLogic';
import { addTestMember, startTestService, type TestService } from '../../testing/serviceFixture';

let t: TestService;
let base: string;

beforeAll(async () => {
  t = await startTestService();
  base = `http://127.0.0.1:${t.service.httpPort}`;
});
afterAll(() => t.stop());

async function page(url: string): Promise<{ status: number; html: string; cache: string | null }> {
  const res = await fetch(url);
  return { status: res.status, html: await res.text(), cache: res.headers.get('cache-control') };
}

test('the app config names both pages on this service; the app\'s addresses open them', async () => {
  const config = (await (await fetch(`${base}/app-config.json`)).json()) as Record<string, string>;
  const saved = { ...getAppConfig() };
  setAppConfig(config);
  try {
    const who = addTestMember(t.service, { nickname: '<玩家>', coins: 321 });
    const credentials = { uuid: who.member.uuid, loginAccount: who.member.account, userId: who.member.userId, password: who.password };
    for (const [url, title] of [
      [entertainmentGameUrl(getAppConfig().entertainmentGameServer, credentials), '娱乐'],
      [sportsGameUrl(getAppConfig().sportsGameServer, credentials), '运动会'],
      // without a stored account the sports page gets the user id
      [sportsGameUrl(getAppConfig().sportsGameServer, { ...credentials, loginAccount: null }), '运动会'],
    ]) {
      const { status, html, cache } = await page(url);
      expect(status).toBe(200);
      expect(cache).toBe('no-store');
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain('&lt;玩家&gt;');
      expect(html).toContain(`ID ${who.member.userId}`);
      expect(html).toContain('321 L币');
      expect(html).not.toContain(who.password);
      expect(html).not.toContain(encodeURIComponent(who.password));
    }
  } finally {
    setAppConfig(saved);
  }
});

test.each([
  ['a wrong password', (p: string) => `${p}x`],
  ['no password', () => ''],
])('%s shows nobody as playing and does not echo what was sent', async (_label, passwordOf) => {
  const who = addTestMember(t.service, { nickname: '路人' });
  const sent = passwordOf(who.password);
  for (const url of [
    `${base}/games/entertainment/?uuid=${who.member.uuid}&passwd=${encodeURIComponent(sent)}`,
    `${base}/games/sports/game.html?account=${who.member.account}&passwd=${encodeURIComponent(sent)}`,
  ]) {
    const { html } = await page(url);
    expect(html).toContain('未登录');
    expect(html).not.toContain('路人');
    if (sent) expect(html).not.toContain(sent);
  }
  expect(t.logs.text()).not.toContain(who.password);
});

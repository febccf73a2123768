import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import { enter } from '../server/testing/roomHelpers';
import type { TestClient } from '../server/testing/testClient';
import { until } from '../src/core/testing/waitingFor';
import { dismissUpdateOffer, launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, typeIn, type Stack } from './support';
import { settledOn, swipeRoom } from './support/swipe';

// The live room in the web build: two members in two browser contexts against the real
// service, and a third member on a plain socket who talked before they came.
let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
let talker: TestMember;
let talkerClient: TestClient;
let guest: TestMember;
let demoPage: Page;
let guestPage: Page;
let firstSerial: number;
let secondSerial: number;

async function openPage(account: string, password: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, stack.baseUrl, account, password);
  // the service may offer a newer build at the start of a session
  await dismissUpdateOffer(page);
  return page;
}

const roomOf = (page: Page, serial: number): Locator => page.getByTestId(`live-room-${serial}`);
const publicList = (page: Page, serial: number): Locator => roomOf(page, serial).getByTestId('chat-list-0');

beforeAll(async () => {
  stack = await startStack();
  const rooms = stack.service.store.rooms.all();
  firstSerial = rooms[0].serial;
  secondSerial = rooms[1].serial;
  // someone talked in the room before anybody of the test came in
  talker = addTestMember(stack.service, { nickname: '早到的人' });
  talkerClient = await enter(stack.service, talker, firstSerial);
  for (let i = 1; i <= 3; i++) {
    await talkerClient.socket.sendChatMsgRequest(firstSerial, talker.member.userId, 0, false, false, `先聊${i}句`);
  }
  guest = addTestMember(stack.service, { nickname: '第二位' });
  browser = await launchBrowser();
});

afterAll(async () => {
  talkerClient?.close();
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

test('a member opens a room from the lobby: welcome line, backlog, audience', async () => {
  demoPage = await openPage(stack.demo.account, stack.demo.password);
  const first = stack.service.store.rooms.bySerial(firstSerial)!;
  await demoPage.getByTestId(`room-card-${firstSerial}`).tap();
  const room = roomOf(demoPage, firstSerial);
  await room.getByText(`欢迎来到${first.name}直播间！`, { exact: false }).waitFor();
  for (let i = 1; i <= 3; i++) await publicList(demoPage, firstSerial).getByText(`先聊${i}句`).waitFor();
  await expect(publicList(demoPage, firstSerial).getByText('早到的人', { exact: false }).first().isVisible()).resolves.toBe(true);
  // the talker and the member are in the audience
  await room.getByTestId(`audience-${talker.member.userId}`).waitFor();
  await room.getByTestId(`audience-${stack.demo.userId}`).waitFor();
  await expect(room.getByTestId('room-online-count').textContent()).resolves.toBe('2');
  await expect(room.getByText('当前人气').isVisible()).resolves.toBe(true);
  await saveScreenshot(demoPage, 'room');
});

test('a public line with an emoji goes to the server and back, and the other member sees it', async () => {
  guestPage = await openPage(guest.member.account, guest.password);
  await guestPage.getByTestId(`room-card-${firstSerial}`).tap();
  await roomOf(guestPage, firstSerial).getByText('先聊3句').waitFor();
  await roomOf(demoPage, firstSerial).getByTestId(`audience-${guest.member.userId}`).waitFor();
  // a line that arrives before the member's emoji pictures are stored is drawn again once they are

  await roomOf(demoPage, firstSerial).getByTestId('room-input-prompt').tap();
  const panel = demoPage.getByTestId('input-panel');
  await panel.waitFor();
  await expect(panel.getByTestId('input-text').getAttribute('placeholder')).resolves.toBe('公聊: 所有人');
  const field = panel.getByTestId('input-text');
  // a line of only spaces is refused as an empty one: the panel stays, nothing is sent
  await typeIn(field, '   ');
  await panel.getByTestId('input-send').tap();
  await expect(panel.isVisible()).resolves.toBe(true);
  // a paste longer than the message field stops where the field is full, and says so
  await field.click();
  await demoPage.keyboard.press('Control+A');
  await demoPage.keyboard.insertText('好'.repeat(400));
  await expect(field.inputValue()).resolves.toBe('好'.repeat(341));
  await expect(panel.getByTestId('input-bytes-left').textContent()).resolves.toBe('还可输入 1 字节');
  await demoPage.keyboard.type('好');
  await expect(field.inputValue()).resolves.toBe('好'.repeat(341));
  // comparisons are text, not markup; the field says how much of the message field is left
  await typeIn(field, '大家好 1<2 且 3>2', { replace: true });
  await expect(panel.getByTestId('input-bytes-left').textContent()).resolves.toBe('还可输入 1003 字节');
  await panel.getByTestId('input-emoji-toggle').tap();
  const board = panel.getByTestId('emoji-board');
  // the grid's own cells: the board also holds the grid, the category chips and the delete key
  const firstEmoji = board.getByTestId('emoji-grid').locator('[data-testid^="emoji-"]').first();
  await firstEmoji.waitFor();
  await firstEmoji.tap();
  await saveScreenshot(demoPage, 'room-input-emoji-board');
  await panel.getByTestId('input-send').tap();
  await panel.waitFor({ state: 'detached' });

  for (const page of [demoPage, guestPage]) {
    const line = publicList(page, firstSerial).locator('[data-testid^="chat-line-"]', { hasText: '大家好' });
    await line.waitFor();
    // the emoji is drawn as the catalogue's picture, not as its token
    await line.getByTestId('chat-emoji').waitFor();
    await expect(line.textContent()).resolves.not.toContain(':[');
    await expect(line.textContent()).resolves.toContain('大家好 1<2 且 3>2');
  }
  await saveScreenshot(guestPage, 'room-chat');
});

test('markup from another member is shown as text, never drawn', async () => {
  await talkerClient.socket.sendChatMsgRequest(firstSerial, talker.member.userId, 0, false, false, '<b>粗</b><img src=x onerror="window.__pwned=1">好');
  const line = publicList(demoPage, firstSerial).locator('[data-testid^="chat-line-"]', { hasText: '粗' });
  await line.waitFor();
  await expect(line.textContent()).resolves.toContain('粗好');
  await expect(line.locator('b, img[src="x"]').count()).resolves.toBe(0);
  await expect(demoPage.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
});

test('a chat longer than its area scrolls, so the newest line stays in view', async () => {
  for (let i = 1; i <= 20; i++) {
    await talkerClient.socket.sendChatMsgRequest(firstSerial, talker.member.userId, 0, false, false, `刷屏第${i}行`);
  }
  const newest = publicList(demoPage, firstSerial).getByText('刷屏第20行');
  await newest.waitFor();
  const area = roomOf(demoPage, firstSerial).getByTestId('chat-area');
  let seen = 'nothing measured yet';
  const inView = async () => {
    const [line, box] = [await newest.boundingBox(), await area.boundingBox()];
    seen = `line ${JSON.stringify(line)}, area ${JSON.stringify(box)}`;
    return line !== null && box !== null && line.y + line.height <= box.y + box.height + 1;
  };
  await until(inView, () => `the newest line inside the chat area; last seen: ${seen}`);
  await saveScreenshot(demoPage, 'room-chat-full');
});

test('swiping moves to the next room and back', async () => {
  const second = stack.service.store.rooms.bySerial(secondSerial)!;
  await swipeRoom(demoPage, -220);
  await settledOn(demoPage, secondSerial);
  await roomOf(demoPage, secondSerial).getByText(`欢迎来到${second.name}直播间！`, { exact: false }).waitFor();
  // the member left the first room: the other member's audience no longer shows them
  await roomOf(guestPage, firstSerial).getByTestId(`audience-${stack.demo.userId}`).waitFor({ state: 'detached' });
  await saveScreenshot(demoPage, 'room-swiped');

  await swipeRoom(demoPage, 220);
  await settledOn(demoPage, firstSerial);
  await roomOf(guestPage, firstSerial).getByTestId(`audience-${stack.demo.userId}`).waitFor();
  // back in the room, its conversation is there again, the newest line in view
  await publicList(demoPage, firstSerial).getByText('刷屏第20行').waitFor();
});

test('a strong pull past the end of the chat moves to the next room in one eased move', async () => {
  const second = stack.service.store.rooms.bySerial(secondSerial)!;
  const list = publicList(demoPage, firstSerial);
  await list.getByText('刷屏第20行').waitFor();
  // every frame's position of the pager while it moves (read only)
  const recording = demoPage.evaluate(
    (serial) =>
      new Promise<{ offsets: number[]; from: number; height: number; snap: string }>((resolve) => {
        const room = document.querySelector(`[data-testid="live-room-${serial}"]`)!;
        let pager = room.parentElement!;
        while (pager.scrollHeight <= pager.clientHeight + 1) pager = pager.parentElement!;
        const offsets: number[] = [];
        const height = pager.clientHeight;
        const from = pager.scrollTop;
        const frame = () => {
          offsets.push(pager.scrollTop);
          // the last eased frames are already within a pixel of the page: the move has ended
          // when snapping is back, or after far more frames than it takes
          const arrived = Math.abs(pager.scrollTop - (from + height)) < 1;
          if ((arrived && pager.style.scrollSnapType !== 'none') || offsets.length > 240) {
            resolve({ offsets, from, height, snap: pager.style.scrollSnapType });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    firstSerial,
  );
  const box = (await list.boundingBox())!;
  const cdp = await demoPage.context().newCDPSession(demoPage);
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height - 20;
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: start + step * 0.016 });
  await touch('touchStart', y0, 0);
  for (let i = 1; i <= 8; i++) await touch('touchMove', y0 - i * 12, i);
  await touch('touchEnd', y0 - 96, 9);
  await cdp.detach();
  await settledOn(demoPage, secondSerial);
  await roomOf(demoPage, secondSerial).getByText(`欢迎来到${second.name}直播间！`, { exact: false }).waitFor();
  await roomOf(guestPage, firstSerial).getByTestId(`audience-${stack.demo.userId}`).waitFor({ state: 'detached' });
  const { offsets, from, height, snap } = await recording;
  // a move through the positions between, never back: no snapping while it runs, snapping again after
  const between = offsets.filter((y) => y > from + 1 && y < from + height - 1);
  expect(between.length).toBeGreaterThan(0);
  for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThanOrEqual(offsets[i - 1] - 0.5);
  expect(snap).toBe('');

  await swipeRoom(demoPage, 220);
  await settledOn(demoPage, firstSerial);
  await roomOf(guestPage, firstSerial).getByTestId(`audience-${stack.demo.userId}`).waitFor();
});

test('the follow capsule turns its ring while the follow is under way', async () => {
  const room = roomOf(demoPage, firstSerial);
  let answer: () => void = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await demoPage.route('**/open/room/favorite', async (route) => {
    await held;
    await route.continue();
  });
  const follow = room.getByTestId('room-follow');
  const label = (await follow.textContent()) ?? '';
  const toggled = label === '已关注' ? '关注' : '已关注';
  await follow.tap();
  const ring = room.getByTestId('room-follow-loading');
  await ring.waitFor();
  // the drawn ring's rotation changes from frame to frame
  await ring.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        const parts = [node, ...Array.from(node.querySelectorAll('*'))];
        const turns = () => parts.map((part) => getComputedStyle(part).transform).join();
        const first = turns();
        const frame = () => (turns() !== first ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
  );
  await saveScreenshot(demoPage, 'room-follow-loading');
  answer();
  await follow.getByText(toggled, { exact: true }).waitFor();
  await demoPage.unroute('**/open/room/favorite');
  await follow.tap();
  await follow.getByText(label, { exact: true }).waitFor();
});

test('the room says it is reconnecting while its server is down and recovers when it is back', async () => {
  const serverIndex = stack.service.store.rooms.bySerial(firstSerial)!.serverIndex;
  const room = roomOf(demoPage, firstSerial);
  await room.getByText('刷屏第20行').waitFor();
  talkerClient.close();
  await stack.service.stopRoomServer(serverIndex);
  await room.getByTestId('room-connection-banner').waitFor();
  await expect(room.getByTestId('room-connection-banner').textContent()).resolves.toContain('正在重新连接');
  // what the room showed stays while it is away
  await expect(room.getByText('刷屏第20行').isVisible()).resolves.toBe(true);
  await saveScreenshot(demoPage, 'room-reconnecting');

  await stack.service.startRoomServer(serverIndex);
  await room.getByTestId('room-connection-banner').waitFor({ state: 'detached', timeout: 20000 });
  await room.getByTestId(`audience-${stack.demo.userId}`).waitFor();
  // the room works again: a line sent now comes back
  await room.getByTestId('room-input-prompt').tap();
  await typeIn(demoPage.getByTestId('input-text'), '我回来了');
  await demoPage.getByTestId('input-send').tap();
  await publicList(demoPage, firstSerial).getByText('我回来了').waitFor();
  await publicList(guestPage, firstSerial).getByText('我回来了').waitFor({ timeout: 20000 });
});

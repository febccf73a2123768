import type { Browser, Page } from 'playwright-core';
import { enter } from '../server/testing/roomHelpers';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { launchBrowser, newSignedInPage, saveScreenshot, startStack, type Stack } from './support';

// A private line to a member in a room marks the 私聊 tab until the member opens it: one
// member in the web build, the other on the message protocol.
let stack: Stack;
let browser: Browser;
let page: Page;
let sender: TestMember;
let senderClient: TestClient;
let serial: number;

beforeAll(async () => {
  stack = await startStack();
  serial = stack.service.store.rooms.all()[0].serial;
  sender = addTestMember(stack.service, { nickname: '悄悄话的人' });
  senderClient = await enter(stack.service, sender, serial);
  browser = await launchBrowser();
  page = await newSignedInPage(browser, stack.baseUrl, stack.demo.account, stack.demo.password);
});

afterAll(async () => {
  senderClient?.close();
  await page?.context().close();
  await browser?.close();
  await stack?.close();
});

test('a private line marks the 私聊 tab with a dot until the member opens the tab', async () => {
  await page.getByTestId(`room-card-${serial}`).tap();
  const room = page.getByTestId(`live-room-${serial}`);
  await room.getByTestId(`audience-${sender.member.userId}`).waitFor();
  const dot = room.getByTestId('chat-tab-private-dot');
  await expect(dot.count()).resolves.toBe(0);
  // the member's own entry banner passes over the tabs first: let it come and go
  const banner = room.getByTestId('live-visitor-anim');
  await banner.waitFor({ timeout: 3000 }).catch(() => undefined);
  await banner.waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);

  await senderClient.socket.sendChatMsgRequest(serial, sender.member.userId, stack.demo.userId, true, false, '只说给你听');
  await dot.waitFor();
  await saveScreenshot(page, 'room-private-dot');

  await room.getByTestId('chat-tab-1').tap();
  await room.getByTestId('chat-list-1').getByText('只说给你听', { exact: false }).waitFor();
  await dot.waitFor({ state: 'detached' });
  await saveScreenshot(page, 'room-private-opened');

  // back on the public tab, the dot waits for the next private line
  await room.getByTestId('chat-tab-0').tap();
  await senderClient.socket.sendChatMsgRequest(serial, sender.member.userId, 0, false, false, '大家好');
  await room.getByTestId('chat-list-0').getByText('大家好', { exact: false }).waitFor();
  await expect(dot.count()).resolves.toBe(0);
  await senderClient.socket.sendChatMsgRequest(serial, sender.member.userId, stack.demo.userId, true, false, '再说一句');
  await dot.waitFor();
});

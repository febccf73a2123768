import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { enter, eventually } from '../server/testing/roomHelpers';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { until } from '../src/core/testing/waitingFor';
import { MEDIA_FLAGS } from './support/mediaFlags';
import { dismissUpdateOffer, launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';

// Real media in the web build: members in browser contexts with Chromium's fake camera and
// microphone, WebRTC between their pages through the local service (loopback only).

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
let serial: number;
let host: TestMember;
let viewer: TestMember;
let staff: TestMember;
let staffClient: TestClient;
let hostPage: Page;
let viewerPage: Page;

async function memberPage(member: TestMember, configure?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  await context.grantPermissions(['camera', 'microphone'], { origin: stack.baseUrl });
  const page = await context.newPage();
  await configure?.(page);
  await signIn(page, stack.baseUrl, member.member.account, member.password);
  await dismissUpdateOffer(page, 3000);
  await page.getByTestId(`room-card-${serial}`).tap();
  await room(page).getByText('欢迎来到', { exact: false }).first().waitFor();
  return page;
}

const room = (page: Page): Locator => page.getByTestId(`live-room-${serial}`);
const streamOf = (member: TestMember, mic = 1) => `${serial}_${member.member.userId}_${mic}`;

/** The playing time of the remote video of `streamId`, or -1 while there is none with frames. */
function videoTime(page: Page, streamId: string): Promise<number> {
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${id}"]`);
    return video && video.readyState >= 2 && video.videoWidth > 0 ? video.currentTime : -1;
  }, streamId);
}

/** The member's own way onto a slot: the microphone button, then a choice of the connect panel. */
async function takeSlot(page: Page, action: 1 | 2 | 3): Promise<void> {
  await room(page).getByTestId('room-mic-button').tap();
  await page.getByTestId('mic-connect-panel').waitFor();
  await page.getByTestId(`mic-connect-${action}`).tap();
}

async function putOnSlot(member: TestMember, slot: number): Promise<void> {
  // a staff member seats the member; the member's page is told like any slot change
  await staffClient.socket.sendActionMicRequest(serial, staff.member.userId, member.member.userId, slot, 1);
}

beforeAll(async () => {
  stack = await startStack();
  serial = stack.service.store.rooms.all()[0].serial;
  host = addTestMember(stack.service, { nickname: '麦上的人' });
  viewer = addTestMember(stack.service, { nickname: '看的人' });
  staff = addTestMember(stack.service, { nickname: '场控', role: 3 });
  staffClient = await enter(stack.service, staff, serial);
  browser = await launchBrowser(MEDIA_FLAGS);
});

afterAll(async () => {
  staffClient?.close();
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

test('a member who takes slot 1 is seen and heard by the other member; leaving the slot stops both', async () => {
  hostPage = await memberPage(host);
  viewerPage = await memberPage(viewer);
  await room(viewerPage).getByTestId(`audience-${host.member.userId}`).waitFor();
  await expect(room(viewerPage).getByTestId('mic-slot-1').textContent()).resolves.toContain('等待开播');

  await takeSlot(hostPage, 1);
  // the publisher sees its own camera on its slot
  await hostPage.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-rtc-preview="true"]');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  expect(await eventually(() => stack.service.rtc.roomSnapshot(String(serial)).streams.includes(streamOf(host)))).toBe(true);

  // the other member's slot 1 plays the stream: frames arrive and time advances
  const id = streamOf(host);
  await viewerPage.waitForFunction((s) => {
    const v = document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${s}"]`);
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, id, { timeout: 20_000 });
  const t1 = await videoTime(viewerPage, id);
  let t2 = t1;
  await until(async () => (t2 = await videoTime(viewerPage, id)) > t1, () => `the played time past ${t1}; last seen ${t2}`);
  await expect(room(viewerPage).getByTestId('mic-occupant-1').locator(`video[data-rtc-stream="${id}"]`).count()).resolves.toBe(1);

  // and its sound: the volume bars show a non-zero level from the received audio
  // (looked for on every frame: bars that come and go with the sound can fall between two polls)
  await viewerPage.waitForFunction(
    ({ roomId, barsId }) => !!document.querySelector(`[data-testid="${roomId}"] [data-testid="${barsId}"]`),
    { roomId: `live-room-${serial}`, barsId: `volume-bars-${host.member.userId}` },
    { polling: 'raf', timeout: 15_000 },
  );
  await saveScreenshot(viewerPage, 'media-viewer');
  await saveScreenshot(hostPage, 'media-publisher');

  // leaving the slot: the publisher's preview goes, the viewer's slot waits again
  await room(hostPage).getByTestId('room-mic-button').tap();
  await room(viewerPage).getByTestId('mic-slot-1').getByText('等待开播').waitFor();
  await viewerPage.waitForFunction((s) => !document.querySelector(`video[data-rtc-stream="${s}"]`), id);
  await hostPage.waitForFunction(() => !document.querySelector('video[data-rtc-preview="true"]'));
  expect(await eventually(() => stack.service.rtc.roomSnapshot(String(serial)).streams.length === 0)).toBe(true);
  await saveScreenshot(viewerPage, 'media-viewer-after-leave');
});

test('a page whose addresses are not signed with the CDN key shows the failure instead of a black view', async () => {
  // this member's page is handed a wrong signing key, so the service refuses its addresses
  const stranger = addTestMember(stack.service, { nickname: '错的钥匙' });
  const strangerPage = await memberPage(stranger, async (page) => {
    await page.routeWebSocket(/\/rtc$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        ws.send(text.includes('"signingKey"') ? JSON.stringify({ type: 'signingKey', key: 'x'.repeat(32) }) : text);
      });
    });
  });
  await putOnSlot(host, 1);
  const id = streamOf(host);
  await room(strangerPage).getByTestId(`stream-failed-${id}`).waitFor({ timeout: 20_000 });
  await expect(room(strangerPage).getByTestId('mic-slot-1').isVisible()).resolves.toBe(true);
  await saveScreenshot(strangerPage, 'media-refused-play');

  // a refused push: the stranger is seated and its own slot says so
  await putOnSlot(stranger, 2);
  await room(strangerPage).getByText('推流失败').waitFor({ timeout: 20_000 });
  expect(stack.service.rtc.roomSnapshot(String(serial)).streams).not.toContain(streamOf(stranger, 2));
  await saveScreenshot(strangerPage, 'media-refused-push');
});

test('a member on the private slot floats its own preview; another member watches it from the private list', async () => {
  // the host leaves slot 1 first (the second test seated it again)
  await room(hostPage).getByTestId('room-mic-button').tap();
  await room(hostPage).getByTestId('mic-slot-1').getByText('等待开播').waitFor();
  await takeSlot(hostPage, 2);
  const floating = room(hostPage).getByTestId('floating-private-mic');
  await floating.waitFor();
  await hostPage.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="floating-private-mic"] video[data-rtc-preview="true"]');
    return !!v && v.readyState >= 2;
  });
  // released partly off screen, the floating view comes back inside
  const box = (await floating.boundingBox())!;
  await hostPage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await hostPage.mouse.down();
  await hostPage.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2, { steps: 8 });
  await hostPage.mouse.up();
  let settled = box;
  const inside = async () => {
    settled = (await floating.boundingBox())!;
    return settled.x + settled.width <= 390.5 && settled.x > box.x;
  };
  await until(inside, () => `the floating view back inside the screen; last seen ${JSON.stringify(settled)}`);
  await saveScreenshot(hostPage, 'media-private-floating');

  await room(viewerPage).getByText('私麦列表').tap();
  const panel = room(viewerPage).getByTestId('private-mic-panel');
  await panel.getByTestId(`private-mic-watch-${host.member.userId}`).tap();
  await panel.getByText('观看中').waitFor();
  const id = streamOf(host, 11);
  await viewerPage.waitForFunction((s) => {
    const v = document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${s}"]`);
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, id, { timeout: 20_000 });
  await saveScreenshot(viewerPage, 'media-private-watching');

  // the host leaves the private slot: the watcher's stream stops and the entry goes
  await room(hostPage).getByTestId('room-mic-button').tap();
  await viewerPage.waitForFunction((s) => !document.querySelector(`video[data-rtc-stream="${s}"]`), id);
  await panel.getByText('暂无私麦').waitFor();
  await floating.waitFor({ state: 'detached' });
});

/** A coarse grey picture (16 × 12) of a video element's current frame. */
function coarseFrame(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    if (!video || video.readyState < 2) return [];
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 12;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, 16, 12);
    const data = context.getImageData(0, 0, 16, 12).data;
    const out: number[] = [];
    for (let i = 0; i < data.length; i += 4) out.push((data[i] + data[i + 1] + data[i + 2]) / 3);
    return out;
  }, selector);
}

const flipped = (frame: number[]) => frame.map((_, i) => frame[Math.floor(i / 16) * 16 + (15 - (i % 16))]);
const distance = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0);

/** Whether what the viewer receives is the publisher's camera mirrored left to right. */
async function viewerSeesMirrored(): Promise<boolean> {
  const camera = await coarseFrame(hostPage, 'video[data-rtc-preview="true"]');
  const seen = await coarseFrame(viewerPage, `video[data-rtc-stream="${streamOf(host)}"]`);
  if (camera.length === 0 || seen.length === 0) throw new Error('no frame to compare');
  return distance(seen, flipped(camera)) < distance(seen, camera);
}

test('the menu\'s mirror flips what the viewer receives, and back', async () => {
  await putOnSlot(host, 1);
  await viewerPage.waitForFunction((s) => {
    const v = document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${s}"]`);
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, streamOf(host), { timeout: 20_000 });
  expect(await viewerSeesMirrored()).toBe(false);
  const toggleMirror = async () => {
    await room(hostPage).getByTestId('room-menu-button').tap();
    await hostPage.getByTestId('menu-tool-镜像开启').tap();
    await hostPage.getByTestId('dialog-barrier').first().tap({ position: { x: 20, y: 20 } });
  };
  await toggleMirror();
  const until = async (want: boolean) => {
    for (let i = 0; i < 50 && (await viewerSeesMirrored()) !== want; i++) await hostPage.waitForTimeout(100);
    expect(await viewerSeesMirrored()).toBe(want);
  };
  await until(true);
  await saveScreenshot(viewerPage, 'media-mirrored-viewer');
  await toggleMirror();
  await until(false);
});

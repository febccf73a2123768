import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { enter, eventually, roomPort, sleep } from '../server/testing/roomHelpers';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { MEDIA_FLAGS } from './support/mediaFlags';
import { dismissUpdateOffer, launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';
import { settledOn, swipeRoom } from './support/swipe';

// The room after faults: two members in one room of the web build, real media between their
// pages, the service under the test's control. After each fault has passed, what the screens
// show, what the service's slot table holds and what the engines' tracks do must agree.

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
let serial: number;
let nextSerial: number;
let host: TestMember;
let viewer: TestMember;
let staff: TestMember;
let other: TestMember;
let staffClient: TestClient;
let otherClient: TestClient;
let hostPage: Page;
let viewerPage: Page;
/** Ends the page's current connection to the RTC room service, as a network fault would. */
const dropRtc = new Map<Page, () => void>();

async function memberPage(member: TestMember): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  await context.grantPermissions(['camera', 'microphone'], { origin: stack.baseUrl });
  const page = await context.newPage();
  await page.routeWebSocket(/\/rtc$/, (ws) => {
    const server = ws.connectToServer();
    dropRtc.set(page, () => {
      server.close();
      ws.close();
    });
  });
  await signIn(page, stack.baseUrl, member.member.account, member.password);
  await dismissUpdateOffer(page, 3000);
  await page.getByTestId(`room-card-${serial}`).tap();
  await room(page).getByText('欢迎来到', { exact: false }).first().waitFor();
  return page;
}

const room = (page: Page, s = serial): Locator => page.getByTestId(`live-room-${s}`);
const streamOf = (member: TestMember, mic = 1) => `${serial}_${member.member.userId}_${mic}`;
const slotTable = (s = serial) => new Map(stack.service.hub.room(s)?.slots ?? []);
const rtcStreams = () => stack.service.rtc.roomSnapshot(String(serial)).streams;

async function takeSlot(page: Page, action: 1 | 2 | 3): Promise<void> {
  await room(page).getByTestId('room-mic-button').tap();
  await page.getByTestId('mic-connect-panel').waitFor();
  await page.getByTestId(`mic-connect-${action}`).tap();
}

/** The switch icon's state as drawn: a crossed-out icon has one line more. */
async function iconOff(page: Page, testId: string, linesWhenOn: number): Promise<boolean> {
  return (await room(page).getByTestId(testId).locator('line').count()) > linesWhenOn;
}

interface OwnTracks {
  audio: { enabled: boolean; readyState: string }[];
  video: { enabled: boolean; readyState: string }[];
}

/** The tracks of the own preview, or null when there is none. */
function ownTracks(page: Page): Promise<OwnTracks | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-rtc-preview="true"]');
    const s = v?.srcObject as MediaStream | null | undefined;
    if (!s) return null;
    const of = (list: MediaStreamTrack[]) => list.map((t) => ({ enabled: t.enabled, readyState: t.readyState }));
    return { audio: of(s.getAudioTracks()), video: of(s.getVideoTracks()) };
  });
}

/** Keeps the page's capture stream aside, to see later whether its tracks were stopped. */
async function keepCapture(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-rtc-preview="true"]');
    (window as unknown as { keptCapture?: MediaStream }).keptCapture = v?.srcObject as MediaStream;
  });
}

/** In the page: whether every track of the capture kept by `keepCapture` has ended. */
const captureEnded = () => {
  const s = (window as unknown as { keptCapture?: MediaStream }).keptCapture;
  return !!s && s.getTracks().length > 0 && s.getTracks().every((t) => t.readyState === 'ended');
};

function keptCaptureEnded(page: Page): Promise<boolean> {
  return page.evaluate(captureEnded);
}

/** Waits until the kept capture has ended (the service may drop the stream before the page stops it). */
async function captureEnds(page: Page): Promise<void> {
  await page.waitForFunction(captureEnded);
}

/** Waits until the viewer's video of `streamId` has frames that advance, at `volume` (0..1). */
async function playsAt(page: Page, streamId: string, volume: number): Promise<void> {
  await page.waitForFunction(
    ([id, vol]) => {
      const v = document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${id}"]`);
      return !!v && v.readyState >= 2 && v.videoWidth > 0 && Math.abs(v.volume - Number(vol)) < 0.01;
    },
    [streamId, volume] as const,
    { timeout: 20_000 },
  );
  const time = () => page.evaluate((id) => document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${id}"]`)?.currentTime ?? -1, streamId);
  const t1 = await time();
  await page.waitForFunction(
    ([id, t]) => (document.querySelector<HTMLVideoElement>(`video[data-rtc-stream="${id}"]`)?.currentTime ?? -1) > Number(t),
    [streamId, t1] as const,
    { timeout: 10_000 },
  );
}

/** Screen, service and engines agree that the host publishes on `slot` with these switches. */
async function agreeHostSeated(slot: number, switches: { micOn: boolean; speakerOn: boolean }): Promise<void> {
  const id = streamOf(host, slot);
  expect(await eventually(() => slotTable().get(slot) === host.member.userId)).toBe(true);
  expect(await eventually(() => rtcStreams().includes(id))).toBe(true);
  // the publisher: its own slot, live tracks, the microphone track as its switch says
  await room(hostPage).getByTestId(`mic-toggle-${slot}`).waitFor({ timeout: 15_000 });
  await hostPage.waitForFunction(
    (micOn) => {
      const s = document.querySelector<HTMLVideoElement>('video[data-rtc-preview="true"]')?.srcObject as MediaStream | undefined;
      if (!s) return false;
      const live = s.getTracks().every((t) => t.readyState === 'live');
      return live && s.getAudioTracks().every((t) => t.enabled === micOn) && s.getVideoTracks().every((t) => t.enabled);
    },
    switches.micOn,
    { timeout: 15_000 },
  );
  expect(await iconOff(hostPage, `mic-toggle-${slot}`, 1)).toBe(!switches.micOn);
  // the viewer: the stream plays on the same slot, as loud as its switch says
  await room(viewerPage).getByTestId(`mic-occupant-${slot}`).locator(`video[data-rtc-stream="${id}"]`).waitFor({ timeout: 20_000 });
  await playsAt(viewerPage, id, switches.speakerOn ? 1 : 0);
  expect(await iconOff(viewerPage, `speaker-toggle-${slot}`, 0)).toBe(!switches.speakerOn);
  for (const page of [hostPage, viewerPage]) {
    await expect(room(page).getByTestId(`rtc-reconnecting-${slot}`).count()).resolves.toBe(0);
  }
}

/** Screen, service and engines agree that the host publishes nothing in the room. */
async function agreeHostOff(): Promise<void> {
  expect(await eventually(() => ![...slotTable().values()].includes(host.member.userId))).toBe(true);
  expect(await eventually(() => !rtcStreams().some((s) => s.includes(`_${host.member.userId}_`)))).toBe(true);
  await hostPage.waitForFunction(() => !document.querySelector('video[data-rtc-preview="true"]'), undefined, { timeout: 15_000 });
  expect(await ownTracks(hostPage)).toBeNull();
  await room(viewerPage).getByTestId('mic-slot-1').getByText('等待开播').waitFor({ timeout: 15_000 });
  await viewerPage.waitForFunction((uid) => !document.querySelector(`video[data-rtc-stream*="_${uid}_"]`), host.member.userId);
}

beforeAll(async () => {
  stack = await startStack();
  const rooms = stack.service.store.rooms.all();
  serial = rooms[0].serial;
  nextSerial = rooms[1].serial;
  host = addTestMember(stack.service, { nickname: '麦上的人' });
  viewer = addTestMember(stack.service, { nickname: '看的人' });
  staff = addTestMember(stack.service, { nickname: '场控', role: 3 });
  other = addTestMember(stack.service, { nickname: '来去的人' });
  staffClient = await enter(stack.service, staff, serial);
  otherClient = await enter(stack.service, other, serial);
  browser = await launchBrowser(MEDIA_FLAGS);
  hostPage = await memberPage(host);
  viewerPage = await memberPage(viewer);
  await room(viewerPage).getByTestId(`audience-${host.member.userId}`).waitFor();
});

afterAll(async () => {
  staffClient?.close();
  otherClient?.close();
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

test('a slot taken again keeps the switches: icons off, microphone track disabled, viewer volume 0', async () => {
  await takeSlot(hostPage, 1);
  await agreeHostSeated(1, { micOn: true, speakerOn: true });
  await room(hostPage).getByTestId('mic-toggle-1').tap();
  await room(viewerPage).getByTestId('speaker-toggle-1').tap();
  await agreeHostSeated(1, { micOn: false, speakerOn: false });

  await room(hostPage).getByTestId('room-mic-button').tap();
  await agreeHostOff();
  await takeSlot(hostPage, 1);
  await agreeHostSeated(1, { micOn: false, speakerOn: false });
  await saveScreenshot(viewerPage, 'faults-retake-viewer');
  await saveScreenshot(hostPage, 'faults-retake-host');
});

test('slot churn of others and a swap partner who leaves: the main slot shows whoever sits on it', async () => {
  const put = (who: TestMember, slot: number, action: number) =>
    staffClient.socket.sendActionMicRequest(serial, staff.member.userId, who.member.userId, slot, action);
  for (const slot of [2, 3, 4]) {
    await put(other, slot, slot === 4 ? 4 : 1);
    await room(viewerPage).getByTestId(`mic-occupant-${slot}`).waitFor();
    await put(other, -1, 0);
    await room(viewerPage).getByTestId(`mic-occupant-${slot}`).waitFor({ state: 'detached' });
  }
  await put(other, 2, 1);
  await room(viewerPage).getByTestId('mic-occupant-2').waitFor();
  await agreeHostSeated(1, { micOn: false, speakerOn: false });
  // the viewer draws the other member on the main slot (a local swap)
  await room(viewerPage).getByTestId('mic-occupant-2').tap();
  await room(viewerPage).getByTestId('mic-occupant-1').locator(`[data-testid="stream-player-${streamOf(other, 2)}"]`).waitFor();
  // the swap partner leaves its slot: the host is on the main slot again, as it is on the service
  await put(other, -1, 0);
  await room(viewerPage).getByTestId('mic-occupant-1').locator(`video[data-rtc-stream="${streamOf(host, 1)}"]`).waitFor();
  await expect(room(viewerPage).getByTestId('mic-occupant-2').count()).resolves.toBe(0);
  await agreeHostSeated(1, { micOn: false, speakerOn: false });
});

test.each([
  ['publisher', () => hostPage],
  ['viewer', () => viewerPage],
])('the RTC connection of the %s drops while the room stays: it logs in again, publishes and plays again', async (_who, pageOf) => {
  const page = pageOf();
  dropRtc.get(page)!();
  // while it logs in again the slot says so, then everything is as before
  await room(page).getByTestId('rtc-reconnecting-1').waitFor();
  await saveScreenshot(page, `faults-rtc-reconnecting-${_who}`);
  await agreeHostSeated(1, { micOn: false, speakerOn: false });
  await expect(room(page).getByText('推流失败').count()).resolves.toBe(0);
  await expect(room(page).getByText('播放失败').count()).resolves.toBe(0);
});

test('the room server restarts while the host is seated: the slot is gone everywhere, publishing and capture stop, said once', async () => {
  await keepCapture(hostPage);
  const index = stack.service.store.rooms.bySerial(serial)!.serverIndex;
  expect(stack.service.roomPorts[index]).toBe(roomPort(stack.service, serial));
  await stack.service.stopRoomServer(index);
  await room(hostPage).getByTestId('room-connection-banner').waitFor();
  await sleep(3000);
  await stack.service.startRoomServer(index);
  // the test's own sockets do not come back by themselves
  staffClient.close();
  otherClient.close();
  staffClient = await enter(stack.service, staff, serial);
  otherClient = await enter(stack.service, other, serial);

  await room(hostPage).getByTestId('room-connection-banner').waitFor({ state: 'detached', timeout: 20_000 });
  await room(viewerPage).getByTestId('room-connection-banner').waitFor({ state: 'detached', timeout: 20_000 });
  await agreeHostOff();
  expect(await keptCaptureEnded(hostPage)).toBe(true);
  await hostPage.getByText('连接中断期间你已下麦').waitFor();
  await sleep(500);
  await expect(hostPage.getByText('连接中断期间你已下麦').count()).resolves.toBe(1);
  // the user lists are the room as it is now, and the welcome was said once
  for (const page of [hostPage, viewerPage]) {
    await expect(room(page).getByTestId('room-online-count').textContent()).resolves.toBe(String(stack.service.hub.onlineCount(serial)));
    await expect(room(page).getByTestId('chat-list-0').getByText('欢迎来到', { exact: false }).count()).resolves.toBe(1);
  }
  // the first tap on the microphone asks for a slot, not "此人不在麦上"
  await takeSlot(hostPage, 1);
  await agreeHostSeated(1, { micOn: false, speakerOn: false });
  await expect(hostPage.getByText('此人不在麦上').count()).resolves.toBe(0);
});

test('a swipe away from the slot stops publishing, preview and capture; the next room starts as a viewer', async () => {
  await keepCapture(hostPage);
  await swipeRoom(hostPage, -220);
  await settledOn(hostPage, nextSerial);
  expect(await eventually(() => ![...slotTable().values()].includes(host.member.userId))).toBe(true);
  expect(await eventually(() => rtcStreams().length === 0)).toBe(true);
  await captureEnds(hostPage);
  await room(hostPage, nextSerial).getByText('欢迎来到', { exact: false }).first().waitFor();
  expect(await ownTracks(hostPage)).toBeNull();
  expect([...slotTable(nextSerial).values()]).not.toContain(host.member.userId);
  await room(viewerPage).getByTestId('mic-slot-1').getByText('等待开播').waitFor();
  await saveScreenshot(hostPage, 'faults-after-swipe');
});

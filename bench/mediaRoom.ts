// A room of the web build with real media for the media benches: the stack, a staff member's
// test socket that seats members, and a browser allowed to fake camera and microphone.
import type { Browser, Page } from 'playwright-core';

import { enter } from '../server/testing/roomHelpers';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { MEDIA_FLAGS } from '../e2e/support/mediaFlags';
import { dismissUpdateOffer, signIn } from '../e2e/support/signIn';
import { startStack, type Stack } from '../e2e/support/stack';

/**
 * Runs in each page before the app: records in window.__firstFrames, in epoch milliseconds,
 * the first frame each remote stream drew since the bench last cleared it. New video elements
 * are watched at once; a poll catches a stream swapped inside the same element.
 */
export const firstFrameProbe = `
(() => {
  const seen = {};
  window.__firstFrames = seen;
  const watch = (video) => {
    const id = video.dataset.rtcStream;
    if (!id) return;
    const mark = () => { if (seen[id] === undefined) seen[id] = performance.timeOrigin + performance.now(); };
    const again = () => { mark(); if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(again); };
    if (video.__watched === video.srcObject) return;
    video.__watched = video.srcObject;
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(again);
    else video.addEventListener('loadeddata', mark);
  };
  const watchAll = () => document.querySelectorAll('video[data-rtc-stream]').forEach(watch);
  new MutationObserver(watchAll).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rtc-stream'] });
  setInterval(watchAll, 20);
})();
`;

export interface MediaRoom {
  stack: Stack;
  browser: Browser;
  serial: number;
  staff: TestMember;
  staffClient: TestClient;
}

export interface RoomMember {
  member: TestMember;
  page: Page;
}

export async function openMediaRoom(): Promise<MediaRoom> {
  const stack = await startStack();
  const serial = stack.service.store.rooms.all()[0].serial;
  const staff = addTestMember(stack.service, { nickname: '场控', role: 3 });
  const staffClient = await enter(stack.service, staff, serial);
  const browser = await launchBrowser(MEDIA_FLAGS);
  return { stack, browser, serial, staff, staffClient };
}

export async function closeMediaRoom(room: MediaRoom): Promise<void> {
  room.staffClient.close();
  await room.browser.close();
  await room.stack.close();
}

/** A new member's page with the first-frame probe, signed in and inside the room. */
export async function memberInRoom(
  room: MediaRoom,
  nickname: string,
  preparePage?: (page: Page) => Promise<void>,
): Promise<RoomMember> {
  const member = addTestMember(room.stack.service, { nickname });
  const context = await newPhoneContext(room.browser);
  await context.grantPermissions(['camera', 'microphone'], { origin: room.stack.baseUrl });
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe);
  await preparePage?.(page);
  await signIn(page, room.stack.baseUrl, member.member.account, member.password);
  await dismissUpdateOffer(page, 3000);
  await page.getByTestId(`room-card-${room.serial}`).tap();
  await page.getByTestId(`live-room-${room.serial}`).getByText('欢迎来到', { exact: false }).first().waitFor();
  return { member, page };
}

/** The stream a member publishes from `slot`, as the pages name it. */
export const streamId = (room: MediaRoom, member: TestMember, slot = 1) => `${room.serial}_${member.member.userId}_${slot}`;

type FirstFrames = { __firstFrames: Record<string, number> };

export const forgetFirstFrame = (page: Page, stream: string) =>
  page.evaluate((s) => delete (window as unknown as FirstFrames).__firstFrames[s], stream);

/** Epoch milliseconds of the stream's first frame on the page, waiting for it. */
export async function firstFrameAt(page: Page, stream: string, timeout: number): Promise<number> {
  const handle = await page.waitForFunction((s) => (window as unknown as FirstFrames).__firstFrames[s], stream, { timeout });
  return (await handle.jsonValue()) as number;
}

// Entering seeded rooms as test members.
import type { RunningService } from '../service';
import type { TestMember } from './serviceFixture';
import { joinRoom, type TestClient } from './testClient';
import { until } from '../../src/core/testing/waitingFor';

export function roomPort(service: RunningService, serial: number): number {
  const room = service.store.rooms.bySerial(serial);
  if (!room) throw new Error(`no room ${serial}`);
  return service.roomPorts[room.serverIndex];
}

/** Joins and waits until the greeting sequence (answer, list, own entry) has arrived. */
export async function enter(service: RunningService, who: TestMember, serial: number): Promise<TestClient> {
  const { client, error } = await joinRoom(service.host, roomPort(service, serial), who.member.userId, who.password, serial);
  if (error) throw new Error(`join of ${serial} refused with ${error.errorCode}`);
  await client.next('onRoomUserList');
  await client.next('onUserJoinRoom', (u) => u.userId === who.member.userId);
  return client;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves true once `condition` holds; only the test's own timeout bounds the wait, and names it. */
export async function eventually(condition: () => boolean, what?: () => string): Promise<boolean> {
  await until(condition, what);
  return true;
}

/** Coins of every member plus what unclaimed red packets hold: constant while coins only move. */
export function coinsInCirculation(service: RunningService): number {
  return service.store.members.totalCoins() + service.store.redPackets.unclaimedTotal();
}

// Now and then gives the rest of old red packets back to their senders, with their new
// balance when they are in a room.
import { serviceLogger } from '../serviceLog';
import { unrefTimer } from '../timers';
import { RED_PACKET_LIFETIME_MS } from '../store/redPackets';
import { sendBalance } from './roomGifts';
import type { RoomEnv } from './roomEnv';

const log = serviceLogger('room-redpackets');
const SWEEP_EVERY_MS = 60_000;

export function sweepRedPackets(env: RoomEnv, lifetimeMs: number, nowMs: number = Date.now()): number {
  const refunds = env.ctx.store.redPackets.refundExpired(nowMs - lifetimeMs, nowMs);
  for (const refund of refunds) {
    log.info(`red packet rest of ${refund.amount} back to member ${refund.senderId}`);
    sendBalance(env, refund.senderId);
  }
  return refunds.length;
}

export function startRedPacketSweep(env: RoomEnv, lifetimeMs = RED_PACKET_LIFETIME_MS): () => void {
  const timer = setInterval(() => {
    try {
      sweepRedPackets(env, lifetimeMs);
    } catch (error) {
      log.error(`red packet sweep failed: ${String(error)}`);
    }
  }, Math.min(SWEEP_EVERY_MS, Math.max(10, lifetimeMs)));
  unrefTimer(timer);
  return () => clearInterval(timer);
}

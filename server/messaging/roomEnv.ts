// What every room conversation handler works with.
import type { ServiceContext } from '../context';
import type { LiveRoom, RoomHub, RoomSession } from './roomHub';
import type { TrafficLimits } from './trafficLimits';

export interface PrizeTier {
  /** Multiple of the gift's price paid. */
  multiple: number;
  /** Chance (0..1) that one gift request wins this tier. */
  chance: number;
}

export interface PrizePolicy {
  /** Tiers drawn once per gift request; their chances add up to at most 1. */
  tiers: PrizeTier[];
  /** Multiples at or above this are announced to the whole site (mainId 24). */
  siteWideFrom: number;
  /** Part of a gift's price credited to the receiver; the house keeps the rest. */
  receiverShare: number;
}

export interface RoomEnv {
  ctx: ServiceContext;
  hub: RoomHub;
  /** The service's own source of chance (0 ≤ x < 1); tests pin it. */
  random: () => number;
  prizes: PrizePolicy;
  limits: TrafficLimits;
  /** Age after which a red packet can no longer be grabbed and its rest goes back. */
  redPacketLifetimeMs: number;
}

export type RoomRequestHandler = (env: RoomEnv, session: RoomSession, room: LiveRoom, body: Uint8Array) => void;

/**
 * Expected prize 0.27 × the price of one gift, while the receiver gets 0.5 of it: a member
 * sending to a friend loses 0.23 of the price on average (odds in docs/service.md).
 */
export const defaultPrizePolicy: PrizePolicy = {
  tiers: [
    { multiple: 2, chance: 0.06 },
    { multiple: 5, chance: 0.016 },
    { multiple: 10, chance: 0.004 },
    { multiple: 50, chance: 0.0004 },
    { multiple: 100, chance: 0.0001 },
  ],
  siteWideFrom: 50,
  receiverShare: 0.5,
};

/** Average prize of one gift request, as a multiple of the gift's price. */
export function expectedPrizeMultiple(policy: PrizePolicy): number {
  return policy.tiers.reduce((sum, tier) => sum + tier.multiple * tier.chance, 0);
}

// What every room conversation handler works with.
import type { ServiceContext } from '../context';
import type { LiveRoom, RoomHub, RoomSession } from './roomHub';

export interface PrizePolicy {
  /** Chance (0..1) that one gift wins a prize. */
  chance: number;
  /** Multiples of the gift price a prize may pay, one picked at random. */
  multiples: number[];
  /** Multiples at or above this are announced to the whole site (mainId 24). */
  siteWideFrom: number;
}

export interface RoomEnv {
  ctx: ServiceContext;
  hub: RoomHub;
  random: () => number;
  prizes: PrizePolicy;
}

export type RoomRequestHandler = (env: RoomEnv, session: RoomSession, room: LiveRoom, body: Uint8Array) => void;

export const defaultPrizePolicy: PrizePolicy = { chance: 0.05, multiples: [2, 5, 10, 50, 100, 500], siteWideFrom: 100 };

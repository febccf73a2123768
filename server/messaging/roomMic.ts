// Microphone slots: public 1-3, link 4-6 (given when the public ones are full), private 11,
// secret 12. The server picks the slot when asked for −1 and broadcasts every change.
import { ActionMicRequest, MainId, ResultCode } from '../../src/core/socket';
import { errorBody } from './errors';
import type { RoomRequestHandler } from './roomEnv';
import { micStateBody, type LiveRoom, type RoomSession } from './roomHub';

export const MicAction = { leave: 0, publicMic: 1, privateMic: 2, secretMic: 3, link: 4 } as const;
export const PRIVATE_SLOT = 11;
export const SECRET_SLOT = 12;
const ANY_SLOT = 0xffff;
const PUBLIC_SLOTS = [1, 2, 3];
const LINK_SLOTS = [4, 5, 6];
const STAFF_ROLE = 3;

/** The action a slot is reported with. */
export function actionOfSlot(slot: number): number {
  if (slot === PRIVATE_SLOT) return MicAction.privateMic;
  if (slot === SECRET_SLOT) return MicAction.secretMic;
  return slot <= 3 ? MicAction.publicMic : MicAction.link;
}

type Choice = { slot: number } | { error: ResultCode };

function chooseSlot(room: LiveRoom, action: number, wanted: number): Choice {
  const free = (slot: number) => !room.slots.has(slot);
  if (action === MicAction.privateMic || action === MicAction.secretMic) {
    const slot = action === MicAction.privateMic ? PRIVATE_SLOT : SECRET_SLOT;
    if (wanted !== ANY_SLOT && wanted !== 0 && wanted !== slot) return { error: ResultCode.videoIndexError };
    return free(slot) ? { slot } : { error: ResultCode.linkVideoBusy };
  }
  if (action === MicAction.publicMic || action === MicAction.link) {
    if (wanted === ANY_SLOT || wanted === 0) {
      const order = action === MicAction.link ? LINK_SLOTS : [...PUBLIC_SLOTS, ...LINK_SLOTS];
      const slot = order.find(free);
      return slot ? { slot } : { error: ResultCode.linkVideoBusy };
    }
    if (!PUBLIC_SLOTS.includes(wanted) && !LINK_SLOTS.includes(wanted)) return { error: ResultCode.videoIndexError };
    return free(wanted) ? { slot: wanted } : { error: ResultCode.linkVideoBusy };
  }
  return { error: ResultCode.videoIndexError };
}

/** Only the room's creator and staff move other members. */
function mayActFor(room: LiveRoom, actor: RoomSession): boolean {
  return actor.userId === room.record.creatorId || actor.member.role === STAFF_ROLE;
}

export function releaseSlot(env: Parameters<RoomRequestHandler>[0], room: LiveRoom, target: RoomSession, operatorId: number): void {
  const slot = target.micSlot;
  if (slot === 0) return;
  room.slots.delete(slot);
  target.micSlot = 0;
  env.hub.broadcast(room, MainId.micState, micStateBody(target.userId, operatorId, slot, MicAction.leave));
  env.hub.slotReleased(target.userId, room.serial);
}

export function takeSlot(env: Parameters<RoomRequestHandler>[0], room: LiveRoom, target: RoomSession, slot: number, operatorId: number): void {
  room.slots.set(slot, target.userId);
  target.micSlot = slot;
  env.hub.broadcast(room, MainId.micState, micStateBody(target.userId, operatorId, slot, actionOfSlot(slot)));
}

export const handleActionMic: RoomRequestHandler = (env, session, room, body) => {
  const request = ActionMicRequest.fromBytes(body);
  const targetId = request.targetUserId === 0 ? session.userId : request.targetUserId;
  const refuse = (code: ResultCode) => session.send(MainId.errorResult, errorBody(room.serial, code));
  if (targetId !== session.userId && !mayActFor(room, session)) {
    refuse(ResultCode.invalidUserId);
    return;
  }
  const target = room.sessions.get(targetId);
  if (!target) {
    refuse(ResultCode.invalidUserId);
    return;
  }
  if (request.action === MicAction.leave) {
    if (target.micSlot === 0) refuse(ResultCode.userNotInMic);
    else releaseSlot(env, room, target, session.userId);
    return;
  }
  if (target.micSlot !== 0) {
    refuse(ResultCode.existVideoError);
    return;
  }
  const choice = chooseSlot(room, request.action, request.micIndex);
  if ('error' in choice) refuse(choice.error);
  else takeSlot(env, room, target, choice.slot, session.userId);
};

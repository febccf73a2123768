// The last public chat lines of each room, sent to a member who enters after the user list,
// so a newcomer (or a member back after a drop) sees the conversation that is going on.
import { MainId } from '../../src/core/socket';
import type { LiveRoom, RoomSession } from './roomHub';

export const CHAT_BACKLOG_LINES = 20;

// Keyed by the live room object: the lines go with the room's live state.
const backlogs = new WeakMap<LiveRoom, Uint8Array[]>();

/** Keeps one public chat line (its RoomChatMsg body as broadcast). */
export function rememberChatLine(room: LiveRoom, body: Uint8Array): void {
  let lines = backlogs.get(room);
  if (!lines) {
    lines = [];
    backlogs.set(room, lines);
  }
  lines.push(body);
  if (lines.length > CHAT_BACKLOG_LINES) lines.splice(0, lines.length - CHAT_BACKLOG_LINES);
}

/** Sends the kept lines, oldest first, as ordinary chat messages. */
export function sendChatBacklog(session: RoomSession, room: LiveRoom): void {
  for (const body of backlogs.get(room) ?? []) session.send(MainId.chat, body);
}

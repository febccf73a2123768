// Management commands on a data folder: add a member, add a room.
import { createMember } from '../store/accounts';
import { hashPasswordSync } from '../store/passwords';
import type { Store } from '../store/store';
import { integer, text, UsageError, type ParsedArgs } from './args';

/** Passwords come from the environment, never from the command line (shell history, ps). */
function passwordFromEnv(name: 'LIVE_PASSWORD' | 'LIVE_ROOM_PASSWORD', required: boolean): string | undefined {
  const value = name === 'LIVE_PASSWORD' ? process.env.LIVE_PASSWORD : process.env.LIVE_ROOM_PASSWORD;
  if (value === undefined || value === '') {
    if (required) throw new UsageError(`set the password in ${name}`);
    return undefined;
  }
  return value;
}

/** Texts travel in fixed-width fields; longer ones would arrive cut. */
function fitting(value: string, name: string, bytes: number): string {
  if (Buffer.byteLength(value, 'utf8') > bytes) throw new UsageError(`--${name} is longer than ${bytes} bytes`);
  return value;
}

export function addMember(store: Store, args: ParsedArgs): string {
  const account = fitting(text(args, 'account').trim(), 'account', 16);
  if (account === '' || /^\d+$/.test(account)) throw new UsageError('--account needs a name that is not only digits');
  if (store.members.byAccount(account)) throw new UsageError(`account "${account}" already exists`);
  const member = createMember(store, {
    account,
    nickname: fitting(text(args, 'nickname', account), 'nickname', 32),
    password: passwordFromEnv('LIVE_PASSWORD', true)!,
    coins: integer(args, 'coins', 0),
    points: integer(args, 'points', 0),
    role: integer(args, 'role', 5),
    level: integer(args, 'level', 1),
    gender: integer(args, 'gender', 0),
  });
  return `member ${member.userId} added: account ${member.account}, nickname ${member.nickname}, coins ${member.coins}`;
}

export function addRoom(store: Store, args: ParsedArgs, roomServerCount: number): string {
  const creatorText = text(args, 'creator');
  const creator = store.members.byLogin(creatorText);
  if (!creator) throw new UsageError(`no member "${creatorText}"`);
  const serverIndex = integer(args, 'server', 1) - 1;
  if (serverIndex < 0 || serverIndex >= roomServerCount) {
    throw new UsageError(`--server must be between 1 and ${roomServerCount}`);
  }
  const serial = args.flags.has('serial') ? integer(args, 'serial') : undefined;
  if (serial !== undefined && store.rooms.bySerial(serial)) throw new UsageError(`room ${serial} already exists`);
  const roomPassword = passwordFromEnv('LIVE_ROOM_PASSWORD', false);
  const room = store.rooms.add({
    serial,
    name: fitting(text(args, 'name'), 'name', 32),
    theme: fitting(text(args, 'theme', ''), 'theme', 64),
    welcome: fitting(text(args, 'welcome', ''), 'welcome', 128),
    notice: text(args, 'notice', ''),
    cover: text(args, 'cover', ''),
    creatorId: creator.userId,
    serverIndex,
    passwordHash: roomPassword ? hashPasswordSync(roomPassword) : null,
  });
  return `room ${room.serial} added: ${room.name}, creator ${creator.userId}, room server ${serverIndex + 1}${room.locked ? ', locked' : ''}`;
}

// Management commands on a data folder: add a member, add a room. Each reads and checks its
// whole command line first, so a mistake is reported before the data folder is touched.
import { createMember, type MemberWithPassword } from '../store/accounts';
import { isCoinAmount, MAX_BALANCE } from '../store/balanceBounds';
import type { NewRoom } from '../store/rooms';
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

function balance(args: ParsedArgs, name: 'coins' | 'points'): number {
  const value = integer(args, name, 0);
  if (!isCoinAmount(value)) throw new UsageError(`--${name} must be at most ${MAX_BALANCE}`);
  return value;
}

export type ManagementCommand =
  | { kind: 'member'; member: MemberWithPassword }
  | { kind: 'room'; creator: string; serverNumber: number; room: Omit<NewRoom, 'creatorId' | 'serverIndex'> };

/** `member add` or `room add` read from the command line and checked; nothing is opened yet. */
export function readManagementCommand(args: ParsedArgs): ManagementCommand {
  const [area, action] = args.positional;
  if (area === 'member' && action === 'add') return { kind: 'member', member: readMember(args) };
  if (area === 'room' && action === 'add') return readRoom(args);
  throw new UsageError(`unknown command: ${args.positional.join(' ')}`);
}

function readMember(args: ParsedArgs): MemberWithPassword {
  const account = fitting(text(args, 'account').trim(), 'account', 16);
  if (account === '' || /^\d+$/.test(account)) throw new UsageError('--account needs a name that is not only digits');
  return {
    account,
    nickname: fitting(text(args, 'nickname', account), 'nickname', 32),
    password: passwordFromEnv('LIVE_PASSWORD', true)!,
    coins: balance(args, 'coins'),
    points: balance(args, 'points'),
    role: integer(args, 'role', 5),
    level: integer(args, 'level', 1),
    gender: integer(args, 'gender', 0),
  };
}

function readRoom(args: ParsedArgs): ManagementCommand {
  const roomPassword = passwordFromEnv('LIVE_ROOM_PASSWORD', false);
  return {
    kind: 'room',
    creator: text(args, 'creator'),
    serverNumber: integer(args, 'server', 1),
    room: {
      serial: args.flags.has('serial') ? integer(args, 'serial') : undefined,
      name: fitting(text(args, 'name'), 'name', 32),
      theme: fitting(text(args, 'theme', ''), 'theme', 64),
      welcome: fitting(text(args, 'welcome', ''), 'welcome', 128),
      notice: text(args, 'notice', ''),
      cover: text(args, 'cover', ''),
      passwordHash: roomPassword ? hashPasswordSync(roomPassword) : null,
    },
  };
}

/** Carries out a checked command on an open store; the answer line for the terminal. */
export function runManagementCommand(store: Store, command: ManagementCommand, roomServerCount: number): string {
  return command.kind === 'member' ? addMember(store, command.member) : addRoom(store, command, roomServerCount);
}

function addMember(store: Store, m: MemberWithPassword): string {
  if (store.members.byAccount(m.account)) throw new UsageError(`account "${m.account}" already exists`);
  const member = createMember(store, m);
  return `member ${member.userId} added: account ${member.account}, nickname ${member.nickname}, coins ${member.coins}`;
}

function addRoom(store: Store, command: Extract<ManagementCommand, { kind: 'room' }>, roomServerCount: number): string {
  const creator = store.members.byLogin(command.creator);
  if (!creator) throw new UsageError(`no member "${command.creator}"`);
  const serverIndex = command.serverNumber - 1;
  if (serverIndex < 0 || serverIndex >= roomServerCount) {
    throw new UsageError(`--server must be between 1 and ${roomServerCount}`);
  }
  const serial = command.room.serial;
  if (serial !== undefined && store.rooms.bySerial(serial)) throw new UsageError(`room ${serial} already exists`);
  const room = store.rooms.add({ ...command.room, creatorId: creator.userId, serverIndex });
  return `room ${room.serial} added: ${room.name}, creator ${creator.userId}, room server ${serverIndex + 1}${room.locked ? ', locked' : ''}`;
}

// The flags of `npm run service` and its management commands: one table, used to parse the
// command line (node's own parser, strict), to refuse unknown flags and to print --help, so
// they never disagree. Also the port base that moves every port at once, and the plain
// message when a port is taken.
import { parseArgs as parseCommandLine } from 'node:util';

import { integer, portList, UsageError, type ParsedArgs } from './args';

interface FlagSpec {
  name: string;
  /** Shown after the flag in the help; absent for a bare switch. */
  value?: string;
  help: string;
  /** The command cannot do without it. */
  required?: boolean;
  /** May be given more than once; the values are joined with commas. */
  repeatable?: boolean;
}

const dataFlag: FlagSpec = { name: 'data', value: 'DIR', help: 'data folder (default .data/service, or LIVE_SERVICE_DATA)' };
const roomPortsFlag: FlagSpec = { name: 'room-ports', value: 'A,B', help: 'ports of the two room servers (default 18024,18025)' };

export const SERVE_FLAGS: readonly FlagSpec[] = [
  dataFlag,
  { name: 'host', value: 'H', help: 'address every listener binds to (default 127.0.0.1)' },
  {
    name: 'host-name',
    value: 'NAME',
    repeatable: true,
    help: 'a name the service is reached by besides IP addresses and localhost; repeatable or comma-separated (default LIVE_HOST_NAMES)',
  },
  { name: 'port-base', value: 'N', help: 'moves every port: HTTP N, sign-in N+1, room servers N+2 and N+3' },
  { name: 'http-port', value: 'N', help: 'HTTP API, web app and relay (default 8090)' },
  { name: 'login-port', value: 'N', help: 'sign-in server (default 18023)' },
  roomPortsFlag,
  { name: 'robots', help: 'robot members chat and give gifts in the first rooms' },
  { name: 'robot-rate', value: 'N', help: 'robot actions per robot per minute (default 6)' },
  { name: 'web-root', value: 'DIR', help: 'folder of the web build served at / (default dist)' },
  { name: 'client-code', value: 'CODE', help: 'code the sign-in server expects (default LIVE_LOGON_CLIENT_CODE)' },
  { name: 'rtc-app-id', value: 'N', help: 'RTC application number in the tokens (default 1)' },
  { name: 'upgrade-version-code', value: 'N', help: 'version code of the offered Android build (default 1)' },
  { name: 'upgrade-version-name', value: 'X', help: 'its version name' },
  { name: 'upgrade-notes', value: 'T', help: 'its release notes' },
  { name: 'upgrade-force', help: 'the offered build is a forced update' },
  { name: 'upgrade-rate', value: 'KB/s', help: 'download pace of the package (default 1024)' },
  { name: 'debug', help: 'debug lines of the service' },
  { name: 'help', help: 'this text' },
];

export const MEMBER_ADD_FLAGS: readonly FlagSpec[] = [
  dataFlag,
  roomPortsFlag,
  { name: 'account', value: 'A', help: 'account name (not digits only), up to 16 bytes', required: true },
  { name: 'nickname', value: 'N', help: 'display name (default the account)' },
  { name: 'coins', value: 'C', help: 'coins (default 0)' },
  { name: 'points', value: 'P', help: 'points (default 0)' },
  { name: 'role', value: 'R', help: 'user type (default 5)' },
  { name: 'level', value: 'L', help: 'level (default 1)' },
  { name: 'gender', value: 'G', help: 'gender code (default 0)' },
];

export const ROOM_ADD_FLAGS: readonly FlagSpec[] = [
  dataFlag,
  roomPortsFlag,
  { name: 'name', value: 'N', help: 'room name, up to 32 bytes', required: true },
  { name: 'creator', value: 'ACCOUNT|ID', help: 'the room owner', required: true },
  { name: 'server', value: '1|2', help: 'room server (default 1)' },
  { name: 'serial', value: 'S', help: 'room number (default the next free one)' },
  { name: 'theme', value: 'T', help: 'topic line' },
  { name: 'welcome', value: 'W', help: 'welcome text' },
  { name: 'notice', value: 'T', help: 'notice text' },
  { name: 'cover', value: 'URL', help: 'cover picture address' },
];

function flagLines(flags: readonly FlagSpec[]): string {
  return flags
    .map((f) => `    --${f.name}${f.value ? ` ${f.value}` : ''}`.padEnd(34) + f.help)
    .join('\n');
}

export function serviceUsage(): string {
  return [
    'usage: npm run service -- [flags]',
    flagLines(SERVE_FLAGS),
    '',
    '       LIVE_PASSWORD=... npm run service -- member add --account A [flags]',
    flagLines(MEMBER_ADD_FLAGS),
    '',
    '       [LIVE_ROOM_PASSWORD=...] npm run service -- room add --name N --creator ACCOUNT|ID [flags]',
    flagLines(ROOM_ADD_FLAGS),
  ].join('\n');
}

type Command = 'serve' | 'member add' | 'room add';

const FLAGS_OF: Record<Command, readonly FlagSpec[]> = {
  serve: SERVE_FLAGS,
  'member add': MEMBER_ADD_FLAGS,
  'room add': ROOM_ADD_FLAGS,
};

function commandOf(positional: string[]): Command {
  if (positional.length === 0) return 'serve';
  const named = positional.join(' ');
  if (named === 'member add' || named === 'room add') return named;
  throw new UsageError(`unknown command: ${named} (npm run service -- --help lists them)`);
}

/** Node's parser takes every flag of every command; each command then keeps to its own. */
const ALL_OPTIONS = Object.fromEntries(
  [...SERVE_FLAGS, ...MEMBER_ADD_FLAGS, ...ROOM_ADD_FLAGS].map(
    (f) => [f.name, { type: f.value ? 'string' : 'boolean', multiple: f.repeatable === true }] as const,
  ),
) as Record<string, { type: 'string' | 'boolean'; multiple: boolean }>;

function usageErrorOf(error: unknown): UsageError {
  const failure = error as { code?: unknown; message?: unknown };
  const message = typeof failure.message === 'string' ? failure.message : String(error);
  const flag = /'(-[^' <]+)/.exec(message)?.[1] ?? '';
  if (failure.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return new UsageError(`unknown flag ${flag} (npm run service -- --help lists them)`);
  if (failure.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    const spec = ALL_OPTIONS[flag.replace(/^--/, '')];
    return new UsageError(spec?.type === 'boolean' ? `${flag} takes no value` : `${flag} needs a value`);
  }
  return new UsageError(message.split('\n')[0]);
}

/**
 * The command line, strictly: an unknown flag (a typo such as --http_port), a flag of another
 * command, a flag without its value, a value given to a switch, an unknown command and a
 * missing required flag are usage errors, found before anything is opened or created.
 */
export function parseServiceArgs(argv: string[]): ParsedArgs {
  let parsed;
  try {
    parsed = parseCommandLine({ args: argv, options: ALL_OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw usageErrorOf(error);
  }
  const flags = new Map<string, string | true>();
  for (const [name, value] of Object.entries(parsed.values)) {
    if (typeof value === 'string') flags.set(name, value);
    else if (value === true) flags.set(name, true);
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) flags.set(name, value.join(','));
  }
  const args: ParsedArgs = { positional: parsed.positionals, flags };
  if (!flags.has('help')) refuseUnknownFlags(args);
  return args;
}

/** The flags the command line names, or a usage error for the first one its command does not know. */
export function refuseUnknownFlags(args: ParsedArgs): void {
  const known = FLAGS_OF[commandOf(args.positional)];
  const names = new Set(known.map((f) => f.name));
  for (const [name, value] of args.flags) {
    if (!names.has(name)) throw new UsageError(`unknown flag --${name} (npm run service -- --help lists them)`);
    const spec = known.find((f) => f.name === name)!;
    if (spec.value && value === true) throw new UsageError(`--${name} needs a value (${spec.value})`);
  }
  for (const spec of known) {
    if (spec.required && !args.flags.has(spec.name)) throw new UsageError(`--${spec.name} is required`);
  }
}

export interface ServicePorts {
  httpPort: number;
  loginPort: number;
  roomPorts: number[];
}

const DEFAULT_PORTS: ServicePorts = { httpPort: 8090, loginPort: 18023, roomPorts: [18024, 18025] };

function checkPort(port: number, name: string): number {
  if (port > 65535) throw new UsageError(`--${name} gives port ${port}, above 65535`);
  return port;
}

/** Every port from --port-base (when given) with the single-port flags on top; 0 = any free port. */
export function servicePorts(args: ParsedArgs): ServicePorts {
  const base = args.flags.has('port-base') ? integer(args, 'port-base') : null;
  if (base !== null && (base < 1 || base + 3 > 65535)) throw new UsageError('--port-base must be from 1 to 65532');
  const defaults =
    base === null ? DEFAULT_PORTS : { httpPort: base, loginPort: base + 1, roomPorts: [base + 2, base + 3] };
  return {
    httpPort: checkPort(integer(args, 'http-port', defaults.httpPort), 'http-port'),
    loginPort: checkPort(integer(args, 'login-port', defaults.loginPort), 'login-port'),
    roomPorts: portList(args, 'room-ports', defaults.roomPorts).map((p) => checkPort(p, 'room-ports')),
  };
}

async function answersLikeTheService(host: string, port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}:${port}/app-config.json`, { signal: AbortSignal.timeout(1500) });
    const config = (await response.json()) as { apiBaseUrl?: unknown };
    return typeof config.apiBaseUrl === 'string';
  } catch {
    return false;
  }
}

/**
 * The plain words for a listener that could not start because its port is taken, or null
 * for any other failure. Asks the HTTP port whether another instance of this service is there.
 */
export async function portInUseMessage(error: unknown, host: string, ports: ServicePorts): Promise<string | null> {
  const failure = error as { code?: unknown; port?: unknown } | null;
  if (failure?.code !== 'EADDRINUSE') return null;
  const port = typeof failure.port === 'number' ? failure.port : null;
  const where = port === null ? 'one of its ports' : `port ${port} on ${host}`;
  const another = ports.httpPort > 0 && (await answersLikeTheService(host, ports.httpPort));
  const who = another
    ? `Another instance of the local service is already running at http://${host}:${ports.httpPort}/ (stop it with Ctrl+C in its terminal).`
    : `Another program already listens on ${where}.`;
  return `error: cannot start: ${where} is in use. ${who}\nTo run a second instance, move every port at once, e.g. --port-base 9000 (HTTP 9000, sign-in 9001, room servers 9002 and 9003).`;
}

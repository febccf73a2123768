// Command line of the local service.
//   npm run service -- [--data DIR] [--host H] [--port-base N] [--http-port N] [--login-port N] [--room-ports A,B] [--robots]
//   (every flag: npm run service -- --help)
//   npm run service -- member add --account A --nickname N [--coins C]   (password from LIVE_PASSWORD)
//   npm run service -- room add --name N --creator ACCOUNT|ID [--server 1|2] (optional LIVE_ROOM_PASSWORD)
import path from 'node:path';

import { setLogSink } from '../src/core/log/logger';
import { hostNameList, integer, portList, text, UsageError, type ParsedArgs } from './cli/args';
import { readManagementCommand, runManagementCommand } from './cli/manage';
import { DataFolderInUseError } from './dataFolderLock';
import { parseServiceArgs, portInUseMessage, servicePorts, serviceUsage } from './cli/serviceFlags';
import { startService } from './service';
import { setServiceDebugLogging, stampedConsoleSink, stampedLine } from './serviceLog';
import { DEMO_ACCOUNT_FILE, isSeeded, seedStore } from './store/seed';
import { Store } from './store/store';

const DEFAULT_DATA_DIR = path.join(process.cwd(), '.data', 'service');
const DEFAULT_ROOM_PORTS = [18024, 18025];

function dataDirOf(args: ParsedArgs): string {
  return path.resolve(text(args, 'data', process.env.LIVE_SERVICE_DATA ?? DEFAULT_DATA_DIR));
}

function manage(args: ParsedArgs): void {
  // every mistake of the command line is reported before the data folder is created or opened
  const command = readManagementCommand(args);
  const dataDir = dataDirOf(args);
  const roomServers = portList(args, 'room-ports', DEFAULT_ROOM_PORTS).length;
  const store = Store.open(dataDir);
  try {
    if (!isSeeded(store)) {
      const seed = seedStore(store, roomServers, dataDir);
      console.log(`seeded a new data folder; demo account "${seed.demo.account}" in ${path.join(dataDir, DEMO_ACCOUNT_FILE)}`);
    }
    console.log(runManagementCommand(store, command, roomServers));
  } finally {
    store.close();
  }
}

/** The build the update check offers: --upgrade-version-code N [--upgrade-version-name X] [--upgrade-notes T] [--upgrade-force] [--upgrade-rate KB/s]. */
function upgradeOf(args: ParsedArgs) {
  const code = integer(args, 'upgrade-version-code', 1);
  return {
    versionCode: code,
    versionName: text(args, 'upgrade-version-name', code === 1 ? '1.0.0' : `1.0.${code}`),
    notes: text(args, 'upgrade-notes', ''),
    force: args.flags.has('upgrade-force'),
    bytesPerSecond: integer(args, 'upgrade-rate', 1024) * 1024,
  };
}

async function serve(args: ParsedArgs): Promise<void> {
  setLogSink(stampedConsoleSink);
  setServiceDebugLogging(args.flags.has('debug'));
  const dataDir = dataDirOf(args);
  const host = text(args, 'host', '127.0.0.1');
  const ports = servicePorts(args);
  const service = await startService({
    dataDir,
    host,
    // undefined: the service reads LIVE_HOST_NAMES
    hostNames: hostNameList(args, 'host-name'),
    ...ports,
    robots: args.flags.has('robots'),
    robotActionsPerMinute: integer(args, 'robot-rate', 6),
    webRoot: text(args, 'web-root', 'dist'),
    clientCode: text(args, 'client-code', process.env.LIVE_LOGON_CLIENT_CODE ?? ''),
    rtcAppId: integer(args, 'rtc-app-id', 1),
    upgrade: upgradeOf(args),
  }).catch(async (error: unknown) => {
    if (error instanceof DataFolderInUseError) {
      console.error(stampedLine(`error: cannot start: ${error.message}`));
      process.exit(1);
    }
    const inUse = await portInUseMessage(error, host, ports);
    if (inUse === null) throw error;
    console.error(stampedLine(inUse));
    process.exit(1);
  });
  if (service.seeded) {
    // Shown once, when the folder is created; afterwards only the owner-only file has it.
    console.log(stampedLine(`demo account: ${service.demo.account} (user ${service.demo.userId}), password: ${service.demo.password}`));
    console.log(stampedLine(`(also written to ${path.join(dataDir, DEMO_ACCOUNT_FILE)}, readable only by you)`));
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log(stampedLine('stopping...'));
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(stampedLine(`stop failed: ${String(error)}`));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  // a new flag goes into the tables of cli/serviceFlags.ts, or it is refused here
  const args = parseServiceArgs(process.argv.slice(2));
  if (args.flags.has('help')) {
    console.log(serviceUsage());
    return;
  }
  if (args.positional.length > 0) manage(args);
  else await serve(args);
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? `error: ${error.message}` : String(error));
  process.exit(error instanceof UsageError ? 2 : 1);
});

// One running service per data folder: a lock file names the service that runs on it, so a
// second start (say with another --port-base) is refused instead of sharing the SQLite file.
// A lock left by a service that is gone (kill -9, a crash) is taken over.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'service.lock';

interface LockHolder {
  pid: number;
  /** Its HTTP address, once it listens. */
  address?: string;
  key: string;
}

export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: { pid: number; address?: string },
  ) {
    const where = holder.address ? ` at ${holder.address}` : '';
    super(
      `the data folder ${dataDir} is in use by another instance of the local service${where} (process ${holder.pid}). ` +
        'Stop that one first (Ctrl+C in its terminal), or give this one its own folder with --data DIR.',
    );
  }
}

export interface DataFolderLock {
  /** Writes the service's address into the lock, for the message a second start shows. */
  announce(address: string): void;
  release(): void;
}

function readHolder(file: string): LockHolder | undefined {
  try {
    const holder = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockHolder>;
    return typeof holder.pid === 'number' && typeof holder.key === 'string' ? (holder as LockHolder) : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // it exists, but belongs to someone else
    return (error as { code?: string }).code === 'EPERM';
  }
}

export function lockDataFolder(dataDir: string): DataFolderLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, LOCK_FILE);
  const mine: LockHolder = { pid: process.pid, key: randomBytes(12).toString('hex') };
  const write = (holder: LockHolder, flag: 'wx' | 'w') => writeFileSync(file, `${JSON.stringify(holder)}\n`, { flag, mode: 0o600 });
  for (let attempt = 0; ; attempt++) {
    try {
      write(mine, 'wx');
      break;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST' || attempt > 0) throw error;
    }
    const holder = readHolder(file);
    if (holder && isRunning(holder.pid)) throw new DataFolderInUseError(dataDir, holder);
    rmSync(file, { force: true });
  }
  const ours = () => readHolder(file)?.key === mine.key;
  return {
    announce(address) {
      if (ours()) write({ ...mine, address }, 'w');
    },
    release() {
      if (ours()) rmSync(file, { force: true });
    },
  };
}

// Starting the service for a test file: a temporary data folder, free loopback ports, the
// socket's log lines captured (so they can be searched for secrets) instead of printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { captureLogs } from '../../src/core/log/logger';
import { startService, type RunningService, type ServiceOptions } from '../service';
import { createMember } from '../store/accounts';
import type { MemberRecord, NewMember } from '../store/members';
import { generatePassword } from '../store/passwords';
import { setClientCode } from './testClient';

export const TEST_CLIENT_CODE = 'live-test';

export interface TestService {
  service: RunningService;
  logs: ReturnType<typeof captureLogs>;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'live-service-'));
  const logs = captureLogs();
  setClientCode(TEST_CLIENT_CODE);
  const service = await startService({
    dataDir,
    // Every line is captured (and searched for secrets), so nothing is quieted.
    quiet: false,
    clientCode: TEST_CLIENT_CODE,
    webRoot: path.join(dataDir, 'no-web-build'),
    prizes: { tiers: [] },
    ...options,
  });
  return {
    service,
    logs,
    dataDir,
    stop: async () => {
      await service.close();
      // Clients log their closing a moment later; keep those lines captured too.
      await new Promise((resolve) => setTimeout(resolve, 100));
      logs.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestMember {
  member: MemberRecord;
  password: string;
}

let counter = 0;

/** A fresh member with a random password. */
export function addTestMember(service: RunningService, fields: Partial<Omit<NewMember, 'passwordHash'>> = {}): TestMember {
  counter += 1;
  const password = generatePassword();
  const member = createMember(service.store, {
    account: `tester${counter}_${process.pid}`,
    nickname: `测试${counter}`,
    coins: 1000,
    ...fields,
    password,
  });
  return { member, password };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type ServiceOptions } from '../../server/service';
import { distDir, ensureWebBuild } from './webBuild';

export interface Stack {
  /** Where the web app is served, e.g. "http://127.0.0.1:40123". */
  baseUrl: string;
  demo: { account: string; password: string; userId: number };
  service: RunningService;
  close(): Promise<void>;
}

/** The real local service on free ports, in a fresh data folder, serving the web build. */
export async function startStack(options: { robots?: boolean; upgrade?: ServiceOptions['upgrade'] } = {}): Promise<Stack> {
  await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
  const dataDir = mkdtempSync(join(tmpdir(), 'live-e2e-'));
  const service = await startService({
    dataDir,
    host: '127.0.0.1',
    httpPort: 0,
    loginPort: 0,
    roomPorts: [0, 0],
    robots: options.robots ?? false,
    upgrade: options.upgrade,
    webRoot: distDir,
    quiet: true,
    // test media stays on loopback (the browsers run with --allow-loopback-in-peer-connection)
    rtcLoopbackCandidatesOnly: true,
  });
  return {
    baseUrl: `http://${service.host}:${service.httpPort}`,
    demo: service.demo,
    service,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

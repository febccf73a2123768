// The one RTC engine of the process, created by the room pager when it opens and destroyed
// when it closes. Views and the room controller reach it here, as they would reach the
// vendor SDK's shared instance.
import { getAppConfig } from '../../config/appConfig';
import { createLogger } from '../log/logger';
import { createPlatformRtcEngine } from './rtcEngine';
import { RtcScenario, type RtcEngine, type RtcEngineFactory, type RtcEngineProfile } from './types';

const log = createLogger('RtcEngine');

let factory: RtcEngineFactory = createPlatformRtcEngine;
let creating: Promise<RtcEngine> | undefined;
let current: RtcEngine | undefined;

export function defaultRtcEngineProfile(): RtcEngineProfile {
  const config = getAppConfig();
  return { appID: config.rtcAppId, appSign: config.rtcAppSign, scenario: RtcScenario.Broadcast };
}

/** Creates the engine, or returns the one that exists. */
export function createRtcEngine(profile: RtcEngineProfile = defaultRtcEngineProfile()): Promise<RtcEngine> {
  if (current) return Promise.resolve(current);
  if (!creating) {
    creating = factory(profile).then(
      (engine) => {
        current = engine;
        creating = undefined;
        return engine;
      },
      (error: unknown) => {
        creating = undefined;
        throw error;
      },
    );
  }
  return creating;
}

/** The engine while it exists. */
export function getRtcEngine(): RtcEngine | undefined {
  return current;
}

export async function destroyRtcEngine(): Promise<void> {
  const engine = current ?? (await creating?.catch(() => undefined));
  current = undefined;
  creating = undefined;
  if (!engine) return;
  try {
    await engine.destroy();
  } catch (error) {
    log.warn(`destroy failed: ${String(error)}`);
  }
}

/** Tests put a scripted engine here; `undefined` restores the platform's. */
export function setRtcEngineFactory(next: RtcEngineFactory | undefined): void {
  factory = next ?? createPlatformRtcEngine;
}

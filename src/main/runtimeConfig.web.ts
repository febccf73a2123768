import { setAppConfig } from '../config/appConfig';
import { createLogger } from '../core/log/logger';

const log = createLogger('RuntimeConfig');

// The web build asks the service that served it for its settings, so one build runs
// against any host and port.
export async function loadRuntimeConfig(): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 10_000);
  try {
    const response = await fetch('/app-config.json', { cache: 'no-store', signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const values: unknown = await response.json();
    if (typeof values !== 'object' || values === null) throw new Error('not a JSON object');
    setAppConfig(values as Record<string, unknown>);
    log.info('settings loaded from /app-config.json');
  } catch (error) {
    log.warn(`settings not loaded from /app-config.json, using defaults: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

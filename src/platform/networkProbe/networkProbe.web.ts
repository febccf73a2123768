import { getAppConfig } from '../../config/appConfig';
import type { NetworkProbe } from './types';

// Browsers cannot look names up: a small request to the API host that served the settings
// answers whether the network works. The probe host is not contacted.
export const networkProbe = {
  probe: async (_host, timeoutMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`reachability check timed out after ${timeoutMs} ms`)), timeoutMs);
    try {
      // the query keeps the offline shell from answering for the network
      const url = new URL('/app-config.json?reachability', getAppConfig().apiBaseUrl);
      const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
      return response.ok;
    } finally {
      clearTimeout(timer);
    }
  },
  watch: (onChange) => {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkProbe;

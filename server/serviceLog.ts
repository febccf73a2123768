// The service's loggers: like the app's, except that a quiet service (tests, tools that
// embed it) keeps only its warnings and errors.
import { createLogger, type Logger } from '../src/core/log/logger';

let quietServices = 0;

export function serviceLogger(tag: string): Logger {
  const inner = createLogger(tag);
  return {
    tag,
    get debugEnabled() {
      return quietServices === 0 && inner.debugEnabled;
    },
    debug: (m) => {
      if (quietServices === 0) inner.debug(m);
    },
    info: (m) => {
      if (quietServices === 0) inner.info(m);
    },
    warn: (m) => inner.warn(m),
    error: (m) => inner.error(m),
  };
}

/** Quiets the service's info and debug lines until the returned function is called. */
export function quietServiceLogs(): () => void {
  quietServices++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    quietServices--;
  };
}

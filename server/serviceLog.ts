// The service's loggers: like the app's, except that a quiet service (tests, tools that
// embed it) keeps only its warnings and errors, and debug lines are off unless asked for.
import { createLogger, type LogSink, type Logger } from '../src/core/log/logger';

let quietServices = 0;
// Debug lines of the service cost a line per frame under a flood: off unless asked for (--debug).
let serviceDebug = false;

export function setServiceDebugLogging(enabled: boolean): void {
  serviceDebug = enabled;
}

export function serviceLogger(tag: string): Logger {
  const inner = createLogger(tag);
  return {
    tag,
    get debugEnabled() {
      return serviceDebug && quietServices === 0 && inner.debugEnabled;
    },
    debug: (m) => {
      if (serviceDebug && quietServices === 0) inner.debug(m);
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

/** A line as the running service prints it: its time first, so a log can be read afterwards. */
export function stampedLine(text: string, at: Date = new Date()): string {
  return `${at.toISOString()} ${text}`;
}

/** The console sink of the service's own process (main.ts): every line with its time. */
export const stampedConsoleSink: LogSink = ({ level, tag, message }) => {
  const line = stampedLine(`[${tag}] ${message}`);
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

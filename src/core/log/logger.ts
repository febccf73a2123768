// One small logger for the whole program: plain lines with a tag per subsystem.
// Callers never hand it a password, a token, an app sign or a signing key.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  tag: string;
  message: string;
}

export type LogSink = (entry: LogEntry) => void;

export interface Logger {
  readonly tag: string;
  /** True when debug lines are written; check it before building costly lines (hex dumps). */
  readonly debugEnabled: boolean;
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

const consoleSink: LogSink = ({ level, tag, message }) => {
  const line = `[${tag}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;
let debugOn = true;
let infoOn = true;

/** Routes every line to `next` (stderr in command-line tools, a capture in tests). */
export function setLogSink(next: LogSink): void {
  sink = next;
}

export function resetLogSink(): void {
  sink = consoleSink;
}

/** Release builds turn debug lines off; everything else still goes out. */
export function setDebugLogging(enabled: boolean): void {
  debugOn = enabled;
}

export function isDebugLogging(): boolean {
  return debugOn;
}

/** Development builds write every line; release builds (the web export too) warnings and errors only. */
export function setDevelopmentLogging(development: boolean): void {
  debugOn = development;
  infoOn = development;
}

export function createLogger(tag: string): Logger {
  const write = (level: LogLevel, message: string) => {
    if ((level === 'debug' && !debugOn) || (level === 'info' && !infoOn)) return;
    sink({ level, tag, message });
  };
  return {
    tag,
    get debugEnabled() {
      return debugOn;
    },
    debug: (m) => write('debug', m),
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m) => write('error', m),
  };
}

/** Test helper: collects every line written while it is active. */
export function captureLogs(): { entries: LogEntry[]; text(): string; stop(): void } {
  const entries: LogEntry[] = [];
  const previous = sink;
  sink = (e) => entries.push(e);
  return {
    entries,
    text: () => entries.map((e) => `[${e.tag}] ${e.message}`).join('\n'),
    stop: () => {
      sink = previous;
    },
  };
}

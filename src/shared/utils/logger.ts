// The one levelled logger of the app. Every warning or error a module reports goes through it, so tests can
// listen in and the output format stays in one place.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: number;
}

type Sink = (record: LogRecord) => void;

const consoleSink: Sink = ({ level, message }) => {
  const line = `[${level.toUpperCase()}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else if (level === 'info') console.info(line);
  else console.debug(line);
};

function text(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? errorText(p) : describe(p)))
    .join('');
}

function describe(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (value === undefined) return 'undefined';
  try {
    const json = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of a failure as users and logs see it ("Exception: …" for plain errors). */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const custom = error.toString;
    if (custom !== Error.prototype.toString) return error.toString();
    return `Exception: ${error.message}`;
  }
  return typeof error === 'string' ? error : describe(error);
}

/** The stack of a failure, or "" when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

class Logger {
  private sinks: Sink[] = [consoleSink];

  debug(...parts: unknown[]): void {
    this.emit('debug', parts);
  }
  info(...parts: unknown[]): void {
    this.emit('info', parts);
  }
  warning(...parts: unknown[]): void {
    this.emit('warning', parts);
  }
  error(...parts: unknown[]): void {
    this.emit('error', parts);
  }

  /** Adds a listener (tests, the request inspector); returns its removal. */
  listen(sink: Sink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  /** Silences the console (tests keep their output short); listeners still hear everything. */
  muteConsole(muted: boolean): void {
    this.sinks = this.sinks.filter((s) => s !== consoleSink);
    if (!muted) this.sinks.unshift(consoleSink);
  }

  private emit(level: LogLevel, parts: unknown[]): void {
    const record: LogRecord = { level, message: text(parts), time: Date.now() };
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // a broken listener must not break the code that logs
      }
    }
  }
}

export const logger = new Logger();

/**
 * The app's diagnostic log: a fixed text followed by the error or value, at one of three levels.
 * Written to the console in development; silent under Jest unless a test captures it.
 * The session id and any bearer token are masked in everything it writes.
 */
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogLine = { level: LogLevel; text: string; detail?: string };

type Sink = (line: LogLine) => void;
const sinks = new Set<Sink>();

const MASK = '***';

/** Errors from another realm (Node's fetch under Jest, a page's frame) fail `instanceof Error`. */
function isErrorLike(value: unknown): value is Error {
  return (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && typeof (value as Error).message === 'string' && 'name' in value)
  );
}

function describe(value: unknown): string {
  if (isErrorLike(value)) {
    const cause = (value as { cause?: unknown }).cause;
    const text = value.stack ?? `${value.name}: ${value.message}`;
    return cause === undefined ? text : `${text} (cause: ${describe(cause)})`;
  }
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

export function maskSecrets(text: string): string {
  let out = text.replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${MASK}`);
  let sid: string | undefined;
  try {
    sid = storage.getString(storageKeys.sessionId);
  } catch {
    // A store that fails must not make logging its failure fail too.
    sid = undefined;
  }
  if (sid) out = out.split(sid).join(MASK);
  return out;
}

function write(level: LogLevel, text: string, args: unknown[]): void {
  const line: LogLine = { level, text: maskSecrets(text) };
  if (args.length > 0) line.detail = maskSecrets(args.map(describe).join(' '));
  sinks.forEach((sink) => sink(line));
  if (process.env.NODE_ENV === 'test') return;
  const consoleFn = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  if (line.detail === undefined) consoleFn(line.text);
  else consoleFn(line.text, line.detail);
}

export const log = {
  info: (text: string, ...value: unknown[]) => write('info', text, value),
  warn: (text: string, ...value: unknown[]) => write('warn', text, value),
  error: (text: string, ...value: unknown[]) => write('error', text, value),
};

/** Collects every line written from now on; call `stop()` when done. For tests. */
export function captureLog(): { lines: LogLine[]; texts(): string[]; stop(): void } {
  const lines: LogLine[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return {
    lines,
    texts: () => lines.map((l) => (l.detail === undefined ? l.text : `${l.text} ${l.detail}`)),
    stop: () => sinks.delete(sink),
  };
}

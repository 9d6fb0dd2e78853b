/**
 * The app's diagnostic log: a fixed text followed by the error or value, at one of three levels.
 * Written to the console in development; silent under Jest unless a test captures it.
 * Every session id of this process and any Authorization value are masked in everything it writes.
 */
import { logSecrets, SHORT_SECRET_LENGTH } from './logSecrets';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogLine = { level: LogLevel; text: string; detail?: string };

type Sink = (line: LogLine) => void;
const sinks = new Set<Sink>();

const MASK = '***';
/** Longer details are cut here (after masking): a page can post a value of any size. */
export const MAX_DETAIL_LENGTH = 4000;
const MAX_CAUSES = 4;

/** Errors from another realm (Node's fetch under Jest, a page's frame) fail `instanceof Error`. */
function isErrorLike(value: unknown): value is Error {
  return (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && typeof (value as Error).message === 'string' && 'name' in value)
  );
}

/** A value as text. Never throws, whatever the value: deep nesting, cycles, hostile getters. */
function describe(value: unknown, causes = 0): string {
  try {
    if (isErrorLike(value)) {
      const cause = (value as { cause?: unknown }).cause;
      const text = value.stack ?? `${value.name}: ${value.message}`;
      if (cause === undefined) return text;
      return `${text} (cause: ${causes < MAX_CAUSES ? describe(cause, causes + 1) : '…'})`;
    }
    if (typeof value === 'string') return value;
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable value]';
    }
  }
}

/** The forms a secret takes in what is logged: as it is, JSON-escaped (once or twice), URL-encoded. */
function writtenForms(secret: string): string[] {
  const once = JSON.stringify(secret).slice(1, -1);
  const twice = JSON.stringify(once).slice(1, -1);
  let encoded = secret;
  try {
    encoded = encodeURIComponent(secret);
  } catch {
    // A lone surrogate has no URL form; it cannot appear URL-encoded either.
  }
  return [...new Set([twice, once, encoded, secret])].sort((a, b) => b.length - a.length);
}

/** An "Authorization" value after its name (quoted, escaped or not): the scheme is kept, the rest masked. */
const AUTHORIZATION_VALUE = /(authorization\\*["']?\s*[:=]\s*\\*["']?)(?:([A-Za-z]+) +)?(?:\\.|[^"'\r\n\\])+/gi;
/** A bearer token anywhere, up to a blank or an unescaped quote. */
const BEARER_TOKEN = /(Bearer\s+)(?:\\.|[^\s"'\\])+/gi;

/** The characters of a word: a short secret next to one of them is part of a longer word. */
const TOKEN_CHAR = 'A-Za-z0-9_\\-';
const isTokenChar = (char: string) => new RegExp(`[${TOKEN_CHAR}]`).test(char);
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `form` masked where it stands as a word of its own, not inside a longer one. */
function maskToken(text: string, form: string): string {
  const before = isTokenChar(form[0]) ? `(^|[^${TOKEN_CHAR}])` : '()';
  const after = isTokenChar(form[form.length - 1]) ? `(?![${TOKEN_CHAR}])` : '';
  return text.replace(new RegExp(`${before}${escapeRegExp(form)}${after}`, 'g'), `$1${MASK}`);
}

export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of logSecrets()) {
    for (const form of writtenForms(secret)) {
      out = secret.length < SHORT_SECRET_LENGTH ? maskToken(out, form) : out.split(form).join(MASK);
    }
  }
  out = out.replace(AUTHORIZATION_VALUE, (_all, name: string, scheme: string | undefined) =>
    scheme === undefined ? `${name}${MASK}` : `${name}${scheme} ${MASK}`,
  );
  return out.replace(BEARER_TOKEN, `$1${MASK}`);
}

function cut(text: string): string {
  if (text.length <= MAX_DETAIL_LENGTH) return text;
  return `${text.slice(0, MAX_DETAIL_LENGTH)}…(${text.length - MAX_DETAIL_LENGTH} more characters)`;
}

function write(level: LogLevel, text: string, args: unknown[]): void {
  const line: LogLine = { level, text: maskSecrets(text) };
  if (args.length > 0) line.detail = cut(maskSecrets(args.map((arg) => describe(arg)).join(' ')));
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

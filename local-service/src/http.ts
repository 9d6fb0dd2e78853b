/** Small HTTP helpers of the local service: JSON replies, bounded bodies, request targets. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bodies larger than this are cut off with 413. */
export const BODY_LIMIT = 64 * 1024;

/** A failure that ends the request with `status` and the envelope `{ ok: false, error }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const methodNotAllowed = (allowed: string[]) =>
  new HttpError(405, 'method not allowed', { Allow: allowed.join(', ') });

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError) {
  sendJson(res, error.status, { ok: false, error: error.message }, error.headers);
}

export type RequestTarget = {
  /** The path as sent, without the query; still percent-encoded. */
  rawPath: string;
  /** The decoded path. */
  path: string;
  query: URLSearchParams;
};

/** Splits a request target; a target that is not origin-form or has a broken escape is a 400. */
export function parseTarget(url: string | undefined): RequestTarget {
  if (!url || !url.startsWith('/')) throw new HttpError(400, 'malformed request target');
  const cut = url.indexOf('?');
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  const rawQuery = cut < 0 ? '' : url.slice(cut + 1);
  const decode = (text: string, what: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      throw new HttpError(400, `malformed ${what}`);
    }
  };
  const path = decode(rawPath, 'path');
  if (path.includes('\0')) throw new HttpError(400, 'malformed path');
  for (const part of rawQuery.split('&')) decode(part.replace(/\+/g, ' '), 'query');
  return { rawPath, path, query: new URLSearchParams(rawQuery) };
}

/** One query value; a repeated name is a 400, a missing one gives undefined. */
export function queryValue(query: URLSearchParams, name: string): string | undefined {
  const values = query.getAll(name);
  if (values.length > 1) throw new HttpError(400, `query parameter "${name}" given more than once`);
  return values[0];
}

/**
 * Reads the body up to BODY_LIMIT bytes. Past the limit the request fails with 413 and the
 * connection is closed once that reply is out, so the rest of the upload is never read.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, limit = BODY_LIMIT): Promise<Buffer> {
  const tooLarge = () => {
    res.once('finish', () => req.destroy());
    return new HttpError(413, `body larger than ${limit} bytes`, { Connection: 'close' });
  };
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
      failed = true;
    });
  });
}

/** Reads a JSON object body; anything else is a 400. */
export async function readJsonObject(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown>> {
  const text = (await readBody(req, res)).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The origin a client used to reach the service, when its Host header is a plain host[:port]. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  if (/^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host)) return `http://${host}`;
  return fallback;
}

/** Files of the web build and of the demo page folders, kept inside their folders. */
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { HttpError, methodNotAllowed } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.lottie': 'application/zip',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The decoded segments of a path below a folder. "." and ".." (plain or percent-encoded) and
 * segments that decode to a slash, a backslash or NUL are refused, so no lookup can leave it.
 */
export function safeSegments(rawPath: string): string[] {
  return rawPath
    .split('/')
    .filter((raw) => raw !== '')
    .map((raw) => {
      let segment: string;
      try {
        segment = decodeURIComponent(raw);
      } catch {
        throw new HttpError(400, 'malformed path');
      }
      if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) throw new HttpError(400, 'malformed path');
      return segment;
    });
}

type Found = { file: string; stats: Stats };

const isInside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

/** The regular file at `segments` below `root`, also after following links; else undefined. */
async function fileAt(root: string, segments: string[]): Promise<Found | undefined> {
  try {
    const realRoot = await fs.realpath(root);
    const file = await fs.realpath(path.join(realRoot, ...segments));
    if (!isInside(realRoot, file)) return undefined;
    const stats = await fs.stat(file);
    return stats.isFile() ? { file, stats } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lookup of a demo page folder: the exact file; else path + ".html"; else path + "/index.html";
 * else the nearest enclosing folder's "_fallback.html".
 */
export async function lookupPage(root: string, segments: string[]): Promise<Found | undefined> {
  const last = segments.length - 1;
  const candidates: string[][] = [];
  if (segments.length > 0) {
    candidates.push(segments, [...segments.slice(0, last), `${segments[last]}.html`]);
  }
  candidates.push([...segments, 'index.html']);
  for (let depth = segments.length; depth >= 0; depth--) candidates.push([...segments.slice(0, depth), '_fallback.html']);
  for (const candidate of candidates) {
    const found = await fileAt(root, candidate);
    if (found) return found;
  }
  return undefined;
}

/**
 * The pixel density a client hints (Sec-CH-DPR, or the older DPR header), as one of the two the
 * demo pictures come in: 2 below 2.5, else 3, and 3 when it gives none (phones send no hint).
 */
export function pictureDensity(headers: IncomingHttpHeaders): 2 | 3 {
  const hint = Number(headers['sec-ch-dpr'] ?? headers.dpr);
  return Number.isFinite(hint) && hint > 0 && hint < 2.5 ? 2 : 3;
}

/**
 * A picture asked for by its plain name ("images/icon-1.jpg") that exists only in density
 * variants ("icon-1@2x.jpg", "icon-1@3x.jpg"): the variant for `density`.
 */
export async function lookupPicture(root: string, segments: string[], density: 2 | 3): Promise<Found | undefined> {
  const name = /^([^@]+)(\.[a-z0-9]+)$/i.exec(segments[segments.length - 1] ?? '');
  if (!name) return undefined;
  return fileAt(root, [...segments.slice(0, -1), `${name[1]}@${density}x${name[2]}`]);
}

/**
 * The web build: the exact file, else index.html so that the app's deep links open. A build
 * without a favicon answers /favicon.ico with 204, as the browser always asks for one.
 */
/**
 * A window that opened the app's tab keeps no handle on it, so it cannot later move the tab to a
 * page of its own. Pages the app opens in a window of its own origin send it too, or the browser
 * cuts the app's handle on them.
 */
export const OWN_WINDOW_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin' };

/**
 * The app may not be framed by other pages: one that frames it could navigate the app's own
 * frames (its lesson and chat pages) while they load.
 */
const APP_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY', ...OWN_WINDOW_HEADERS };

export async function serveApp(req: IncomingMessage, res: ServerResponse, distDir: string, segments: string[]) {
  assertReadMethod(req);
  for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value);
  const exact = await fileAt(distDir, segments);
  if (exact) return sendFile(req, res, exact, isContentHashed(segments) ? IMMUTABLE : 'no-cache');
  if (segments.length === 1 && segments[0] === 'favicon.ico') {
    res.writeHead(204, { 'Cache-Control': 'no-cache' });
    res.end();
    return;
  }
  const index = await fileAt(distDir, ['index.html']);
  if (!index) throw new HttpError(503, 'the web build is missing: run `npx expo export --platform web` first');
  return sendFile(req, res, index);
}

export async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await fs.stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

export function assertReadMethod(req: IncomingMessage) {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
}

/** Files whose names carry a hash of their content never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the web build is named by its content: the bundler's chunks and assets
 * (e.g. "_expo/static/js/web/entry-0f3c…9a.js", "assets/…/Font.4f1e…c2.ttf").
 */
export function isContentHashed(segments: string[]): boolean {
  const name = segments[segments.length - 1] ?? '';
  return (segments[0] === '_expo' || segments[0] === 'assets') && /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

/** Types worth compressing: text, and binaries that are not compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

type Encoding = 'br' | 'gzip';

/** The best encoding that the client accepts (brotli before gzip; "q=0" refuses one). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 packs nearly as tight as 11 at a fraction of the time, so a first request stays quick.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** Compressed bodies, kept while their file stays the same (size and modification time). */
const compressedCache = new Map<string, { version: string; body: Buffer }>();

async function compressed(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}\0${file}`;
  const version = `${stats.size}-${stats.mtimeMs}`;
  const cached = compressedCache.get(key);
  if (cached?.version === version) return cached.body;
  const body = await compressors[encoding](await fs.readFile(file));
  compressedCache.set(key, { version, body });
  return body;
}

/**
 * Sends a file as a production host would: compressed when the client accepts it and the type
 * gains from it, with an ETag per encoding, and `cacheControl` ("no-cache" unless the name is
 * content-hashed, so the browser revalidates by ETag).
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, { file, stats }: Found, cacheControl = 'no-cache') {
  const contentType = contentTypeFor(file);
  const compressible = COMPRESSIBLE.test(contentType);
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
  const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    const body = await compressed(file, stats, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

const notFoundPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans SC",sans-serif;color:#333;text-align:center;padding:72px 24px}
h1{font-size:20px;margin:0 0 8px}p{color:#888;font-size:15px}</style></head>
<body><h1>页面不存在</h1><p>你要找的页面不存在或已经下线。</p></body></html>`;

export function sendNotFoundPage(req: IncomingMessage, res: ServerResponse) {
  res.writeHead(404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(notFoundPage)),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : notFoundPage);
}

/** Files of the web build and of the demo page folders, kept inside their folders. */
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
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
 * The web build: the exact file, else index.html so that the app's deep links open. A build
 * without a favicon answers /favicon.ico with 204, as the browser always asks for one.
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, distDir: string, segments: string[]) {
  assertReadMethod(req);
  const exact = await fileAt(distDir, segments);
  if (exact) return sendFile(req, res, exact);
  if (segments.length === 1 && segments[0] === 'favicon.ico') {
    res.writeHead(204, { 'Cache-Control': 'no-cache' });
    res.end();
    return;
  }
  const index = await fileAt(distDir, ['index.html']);
  if (!index) throw new HttpError(503, 'the web build is missing: run `npx expo export --platform web` first');
  sendFile(req, res, index);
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

export function sendFile(req: IncomingMessage, res: ServerResponse, { file, stats }: Found) {
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': contentTypeFor(file),
    'Cache-Control': 'no-cache',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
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

/** The local stand-in of the Tavi service: the web build, demo pages, the JSON API, test switches. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { handleApi } from './api';
import { handleControl } from './control';
import { handlePageHelper } from './pageHelper';
import { HttpError, parseTarget, requestOrigin, sendError, sendJson } from './http';
import {
  assertReadMethod,
  isFolder,
  lookupPage,
  lookupPicture,
  pictureDensity,
  safeSegments,
  sendFile,
  sendNotFoundPage,
  serveApp,
} from './static';
import { createState } from './state';
import { handleWeChat } from './wechat';

const serviceRoot = path.resolve(__dirname, '..');
export const defaultDistDir = path.resolve(serviceRoot, '..', 'dist');
/** The built page bridge module (npm run build:page-bridge), served at /svc/page-bridge/ as pages load it. */
const pageBridgeDist = path.resolve(serviceRoot, '..', 'page-bridge', 'dist');

export type ServiceOptions = {
  /** 0 takes any free port. Default 8090. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The web build. Default <repo>/dist. */
  distDir?: string;
  /** A second listener on 127.0.0.1 (0 = any free port) with the same handler, cross-origin to the first. */
  foreignPort?: number;
  /** Demo feeds home.json and course.json. Default local-service/data. */
  dataDir?: string;
  /** Demo page folders, served at /svc/<folder>/. Default local-service/public. */
  publicDir?: string;
  /** Gets one line per answered request (method, path without query, status). */
  log?: (line: string) => void;
};

export type RunningService = {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8090 */
  url: string;
  port: number;
  foreignUrl?: string;
  close(): Promise<void>;
};

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function baseUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = path.resolve(opts.distDir ?? defaultDistDir);
  const dataDir = path.resolve(opts.dataDir ?? path.join(serviceRoot, 'data'));
  const publicDir = path.resolve(opts.publicDir ?? path.join(serviceRoot, 'public'));
  const state = createState();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let url = '';
  let foreignUrl: string | undefined;

  const sleep = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      if (closed) return reject(new Error('service closed'));
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function route(req: IncomingMessage, res: ServerResponse) {
    const target = parseTarget(req.url);
    if (target.rawPath.split('/').find((raw) => raw !== '') !== 'svc') {
      // App routes may carry encoded slashes and dots in a segment ("/webview/a%2Fb"): such a path
      // names no file of the build, so it opens the app's index like any other deep link.
      let appSegments: string[];
      try {
        appSegments = safeSegments(target.rawPath);
      } catch {
        appSegments = [];
      }
      return serveApp(req, res, distDir, appSegments);
    }
    const segments = safeSegments(target.rawPath);
    const [, area = '', ...rest] = segments;
    if (area === 'api') {
      const origin = requestOrigin(req, url);
      return handleApi(`/${rest.join('/')}`, { req, res, query: target.query, state, dataDir, origin, sleep });
    }
    if (area === 'control') return handleControl(rest.join('/'), req, res, state);
    if (area === 'page-helper' && rest.length === 1) {
      return handlePageHelper(rest[0], req, res, foreignUrl ? [url, foreignUrl] : [url]);
    }
    if (area === 'wechat' && rest.length === 1 && (await handleWeChat(rest[0], req, res, target.query, state))) return;
    assertReadMethod(req);
    const folder = area === 'page-bridge' ? pageBridgeDist : path.join(publicDir, area);
    const found = area && (await isFolder(folder)) ? await lookupPage(folder, rest) : undefined;
    if (found) return sendFile(req, res, found);
    if (area === 'static') {
      const picture = await lookupPicture(folder, rest, pictureDensity(req.headers));
      if (picture) {
        res.setHeader('Vary', 'Sec-CH-DPR, DPR');
        return sendFile(req, res, picture);
      }
    }
    sendNotFoundPage(req, res);
  }

  function handler(req: IncomingMessage, res: ServerResponse) {
    if (opts.log) {
      const line = `${req.method} ${(req.url ?? '').split('?')[0]}`;
      res.on('finish', () => opts.log?.(`${line} ${res.statusCode}`));
    }
    route(req, res).catch((error: unknown) => {
      try {
        if (res.headersSent) {
          res.destroy();
        } else if (error instanceof HttpError) {
          sendError(res, error);
        } else {
          if (!closed) console.error(`local service: ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, error);
          sendJson(res, 500, { ok: false, error: 'internal error' });
        }
      } catch {
        res.destroy();
      }
    });
  }

  const servers: Server[] = [];
  const closeAll = async () => {
    closed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(servers.map(stop));
  };

  try {
    const main = createServer(handler);
    servers.push(main);
    const port = await listen(main, opts.port ?? 8090, host);
    url = baseUrl(host, port);
    if (opts.foreignPort !== undefined) {
      const foreign = createServer(handler);
      servers.push(foreign);
      foreignUrl = baseUrl('127.0.0.1', await listen(foreign, opts.foreignPort, '127.0.0.1'));
    }
    let closing: Promise<void> | undefined;
    return { url, port, foreignUrl, close: () => (closing ??= closeAll()) };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

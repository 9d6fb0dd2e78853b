/**
 * The page helper for the demo pages: /svc/page-helper/tavi-host.js is the repository's
 * page-helper/tavi-host.js as it is; /svc/page-helper/app-origins.js names the origins the service
 * serves the app from, as a real service names its app's origin in its pages.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { assertReadMethod, sendFile, sendNotFoundPage } from './static';

export const HELPER_FILE = path.resolve(__dirname, '..', '..', 'page-helper', 'tavi-host.js');

export async function handlePageHelper(name: string, req: IncomingMessage, res: ServerResponse, appOrigins: string[]) {
  assertReadMethod(req);
  if (name === 'tavi-host.js') {
    const stats = await fs.stat(HELPER_FILE);
    return sendFile(req, res, { file: HELPER_FILE, stats });
  }
  if (name === 'app-origins.js') {
    const body = `TaviHost.connect(${JSON.stringify(appOrigins)});\n`;
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  sendNotFoundPage(req, res);
}

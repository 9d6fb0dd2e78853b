/** The server side of the WeChat stand-in: SDK switches, the approval page, one-time codes. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { methodNotAllowed, queryValue, readBody, sendJson } from './http';
import type { ServiceState } from './state';
import { OWN_WINDOW_HEADERS } from './static';
import { authorizePage } from './wechatPage';

/**
 * Answers `name` (the path below /svc/wechat/) when it is one of the stand-in's own addresses;
 * false leaves the request to the static folder public/wechat/.
 */
export async function handleWeChat(
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  state: ServiceState,
): Promise<boolean> {
  if (name === 'sdk-status') {
    if (req.method !== 'GET') throw methodNotAllowed(['GET']);
    sendJson(res, 200, state.wechat, { 'Access-Control-Allow-Origin': '*' });
    return true;
  }
  if (name === 'code') {
    if (req.method !== 'POST') throw methodNotAllowed(['POST']);
    await readBody(req, res);
    sendJson(res, 200, { ok: true, data: { code: state.issueCode() } });
    return true;
  }
  if (name === 'authorize') {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
    const page = authorizePage(queryValue(query, 'scope'));
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(page)),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // The app's popup: it answers the app through its opener.
      ...OWN_WINDOW_HEADERS,
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  }
  return false;
}

/** The JSON API of the local service, answered in the `{ ok, data, error }` envelope. */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import {
  HttpError,
  methodNotAllowed,
  queryValue,
  readBody,
  readJsonObject,
  sendJson,
} from './http';
import { AVATAR_PATH, DEMO_APPLE_TOKEN, demoUsers, type DemoUser, type ServiceState } from './state';

/**
 * Each request is looked up by path in a table of endpoints, checked for its method, held back if
 * a delay is set for the path, and then answered with the envelope the endpoint returns. Sessions,
 * sign-in codes and delays live in the ServiceState passed in with the context, so a sign-in in
 * one request is seen by the next. An endpoint returns a refusal or throws HttpError; handleApi
 * adds the CORS headers to the error and leaves the reply to its caller.
 */
export type ApiContext = {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  state: ServiceState;
  dataDir: string;
  /** The origin the request came in on, for addresses in replies. */
  origin: string;
  /** Waits, unless the service closes first. */
  sleep(ms: number): Promise<void>;
};

type Envelope = { ok: true; data: unknown } | { ok: false; error: string };
type Endpoint = { method: 'GET' | 'POST'; answer(ctx: ApiContext): Promise<Envelope> };

/** Browsers may call the API from another origin (the app's dev server); only bearer tokens authorize. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

const ok = (data: unknown): Envelope => ({ ok: true, data });
/**
 * Goes out with status 200 just like a success, so a client has to look at `ok` and not only at
 * the status.
 */
const refused = (error: string): Envelope => ({ ok: false, error });

/**
 * Throws a 401 with the WWW-Authenticate challenge unless the token belongs to a user, so an
 * endpoint that calls this first does nothing for a caller without a session.
 */
function signedInUser({ req, state }: ApiContext): DemoUser {
  const header = req.headers.authorization;
  const unauthorized = (message: string) => new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
  if (!header) throw unauthorized('missing bearer token');
  // The whole header has to match: "Bearer a b" fails at the second space and never reaches the
  // session lookup.
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
  if (!match) throw unauthorized('malformed authorization header');
  const user = state.userOf(match[1]);
  if (!user) throw unauthorized('unknown session');
  return user;
}

/** Addresses of the service inside demo data point at the origin the request came in on. */
export function localizeAddresses(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (value.startsWith('/svc/')) return origin + value;
    // The cut ends right after the port, so the rest still starts with "/svc/" and can be appended
    // to the request's origin, which has no trailing slash.
    if (value.startsWith('http://127.0.0.1:8090/svc/')) return origin + value.slice('http://127.0.0.1:8090'.length);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => localizeAddresses(item, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, localizeAddresses(item, origin)]));
  }
  return value;
}

async function feed(ctx: ApiContext, file: string): Promise<Envelope> {
  let text: string;
  try {
    // Read anew for each request, so an edited feed shows up without a restart.
    text = await fs.readFile(path.join(ctx.dataDir, file), 'utf8');
  } catch {
    throw new HttpError(500, `demo data ${file} is missing`);
  }
  try {
    return ok(localizeAddresses(JSON.parse(text), ctx.origin));
  } catch {
    throw new HttpError(500, `demo data ${file} is not valid JSON`);
  }
}

const endpoints: Record<string, Endpoint> = {
  '/users/me': {
    method: 'GET',
    answer: async (ctx) => {
      const user = signedInUser(ctx);
      return ok({ id: user.id, name: user.name, avatar: ctx.origin + AVATAR_PATH });
    },
  },
  '/users/delete': {
    method: 'POST',
    answer: async (ctx) => {
      const user = signedInUser(ctx);
      // The content is not used, but an oversized body fails here with 413, before any session is
      // ended.
      await readBody(ctx.req, ctx.res);
      ctx.state.endSessionsOf(user.id);
      return ok({});
    },
  },
  '/auth/tester/signin': {
    method: 'GET',
    answer: async (ctx) => ok({ sid: ctx.state.startSession(demoUsers.tester) }),
  },
  '/auth/wechat/callback': {
    method: 'GET',
    answer: async (ctx) => {
      const code = queryValue(ctx.query, 'code');
      if (!code) throw new HttpError(400, 'query parameter "code" is required');
      // Checked before redeemCode, so a request with the wrong state never gets as far as
      // redeeming its code.
      if (queryValue(ctx.query, 'state') !== 'tav') return refused('state does not match');
      if (!ctx.state.redeemCode(code)) return refused('invalid or already used code');
      return ok({ sid: ctx.state.startSession(demoUsers.wechat) });
    },
  },
  '/auth/apple/signin': {
    method: 'POST',
    answer: async (ctx) => {
      const { token } = await readJsonObject(ctx.req, ctx.res);
      if (typeof token !== 'string' || token === '') throw new HttpError(400, 'body field "token" must be a text');
      if (token !== DEMO_APPLE_TOKEN) return refused('Apple token refused');
      return ok({ sid: ctx.state.startSession(demoUsers.apple) });
    },
  },
  '/app/home': { method: 'GET', answer: (ctx) => feed(ctx, 'home.json') },
  '/app/course': { method: 'GET', answer: (ctx) => feed(ctx, 'course.json') },
};

/** Answers `apiPath` (the path below /svc/api). Failures are raised as HttpError with CORS headers. */
export async function handleApi(apiPath: string, ctx: ApiContext): Promise<void> {
  const { req, res } = ctx;
  try {
    const endpoint = Object.hasOwn(endpoints, apiPath) ? endpoints[apiPath] : undefined;
    if (!endpoint) throw new HttpError(404, 'no such endpoint');
    // Preflights are answered before the method check and the delay, so a held-back path delays
    // only the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (req.method !== endpoint.method) throw methodNotAllowed([endpoint.method, 'OPTIONS']);
    const delay = ctx.state.delays.get(apiPath);
    // The endpoint runs after the wait and sees the state as it is by then: a session ended in the
    // meantime gives 401.
    if (delay) await ctx.sleep(delay);
    sendJson(res, 200, await endpoint.answer(ctx), CORS);
  } catch (error) {
    // A browser keeps a cross-origin reply without CORS headers from the page, so the error is
    // rebuilt with them. Its own headers, such as Allow, are spread last and win over a CORS
    // header of the same name.
    if (error instanceof HttpError) throw new HttpError(error.status, error.message, { ...CORS, ...error.headers });
    throw error;
  }
}

/** Switches for browser tests and benchmarks: held-back API replies and the WeChat stand-in. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, methodNotAllowed, readBody, readJsonObject, sendJson } from './http';
import type { ServiceState } from './state';

/**
 * Each control checks a JSON body and then changes the ServiceState that the API handlers read, so
 * a switch takes effect from the next request on. handleControl picks the control by name, reads
 * the body, and sends back what the control returns as `data`.
 */
const MAX_DELAY_MS = 120000;

type Control = (body: Record<string, unknown>, state: ServiceState) => unknown;

const controls: Record<string, Control> = {
  delay: ({ path, ms }, state) => {
    if (typeof path !== 'string' || !path.startsWith('/') || path.length > 200) {
      throw new HttpError(400, '"path" must be an API path such as "/app/home"');
    }
    // Nothing is converted: "500" as text, 1.5 and 120001 all give 400.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new HttpError(400, `"ms" must be a whole number from 0 to ${MAX_DELAY_MS}`);
    }
    // Zero removes the entry, so handleApi finds no delay for the path and skips the wait.
    if (ms === 0) state.delays.delete(path);
    else state.delays.set(path, ms);
    return { path, ms };
  },
  reset: (_body, state) => {
    state.resetControls();
    return {};
  },
  wechat: ({ installed, registration }, state) => {
    if (installed === undefined && registration === undefined) {
      throw new HttpError(400, 'give "installed" and/or "registration"');
    }
    if (installed !== undefined && typeof installed !== 'boolean') throw new HttpError(400, '"installed" must be a boolean');
    if (registration !== undefined && registration !== 'ok' && registration !== 'refused') {
      throw new HttpError(400, '"registration" must be "ok" or "refused"');
    }
    // Reached only after both fields passed their checks, so a bad request changes nothing. A
    // field left out keeps its value: { installed: false } leaves `registration` as it was.
    state.wechat = {
      installed: installed ?? state.wechat.installed,
      registration: registration ?? state.wechat.registration,
    };
    return state.wechat;
  },
};

/** Answers `name` (the path below /svc/control/). Failures are raised as HttpError. */
export async function handleControl(name: string, req: IncomingMessage, res: ServerResponse, state: ServiceState) {
  // Only own keys count; a name such as "constructor" would otherwise find an inherited function
  // and run it as a control.
  const control = Object.hasOwn(controls, name) ? controls[name] : undefined;
  if (!control) throw new HttpError(404, 'no such control');
  if (req.method !== 'POST') throw methodNotAllowed(['POST']);
  // reset needs no body; the others take a JSON object.
  const body = name === 'reset' ? (await readBody(req, res), {}) : await readJsonObject(req, res);
  sendJson(res, 200, { ok: true, data: control(body, state) });
}

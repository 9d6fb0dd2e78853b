/** The one client for the service's JSON API: bearer token from the stored session id. */
import { config, joinUrl } from '@/core/config';
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';

/** The service's reply envelope. Callers test `ok` for truth. */
export type ApiResult<T = Record<string, unknown>> = {
  ok?: boolean;
  data?: T;
  error?: unknown;
};

export type ApiFetchOptions = {
  method?: 'GET' | 'POST';
  /** Appended as a query string, in the order given. */
  query?: Record<string, string | number>;
  /** Sent as JSON. */
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Milliseconds before the request is abandoned; it then fails like a lost connection. */
  timeoutMs?: number;
};

export const DEFAULT_TIMEOUT_MS = 15000;

export class ApiError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function buildApiUrl(path: string, query?: ApiFetchOptions['query']): string {
  const url = joinUrl(config.apiBaseUrl, path);
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) params.append(name, String(value));
  const text = params.toString();
  return text ? `${url}?${text}` : url;
}

function describeFailure(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown failure';
  }
}

/**
 * `message` without any of `values`, as they are or as a message may quote them (JSON-escaped, or
 * with control characters shown as blanks): a failed request's error never carries a header value.
 */
function withoutValues(message: string, values: string[]): string {
  let out = message;
  for (const value of values) {
    if (value === '') continue;
    const forms = [value, JSON.stringify(value).slice(1, -1), value.replace(/[\x00-\x1f\x7f]/g, ' ')];
    for (const form of forms) out = out.split(form).join('***');
  }
  return out;
}

export async function apiFetch<T = Record<string, unknown>>(
  path: string,
  options: ApiFetchOptions = {},
): Promise<ApiResult<T>> {
  const { method = 'GET', query, body, headers, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
  const sendHeaders: Record<string, string> = { ...headers };
  const sid = storage.getString(storageKeys.sessionId);
  if (sid) sendHeaders.Authorization = `Bearer ${sid}`;
  if (body !== undefined) sendHeaders['Content-Type'] = 'application/json';

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const failed = (error: unknown) =>
    new ApiError(
      `Request ${method} ${path} failed: ${
        controller.signal.aborted ? `timed out after ${timeoutMs} ms` : withoutValues(describeFailure(error), [...Object.values(sendHeaders), sid ?? ""])
      }`,
      path,
    );
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(buildApiUrl(path, query), {
        method,
        headers: sendHeaders,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      throw failed(error);
    }
    if (!response.ok) {
      throw new ApiError(`Request ${method} ${path} failed with status ${response.status}`, path, response.status);
    }
    try {
      text = await response.text();
    } catch (error) {
      throw failed(error);
    }
    try {
      return JSON.parse(text) as ApiResult<T>;
    } catch {
      throw new ApiError(`Reply to ${method} ${path} (status ${response.status}) is not JSON`, path, response.status);
    }
  } finally {
    clearTimeout(timer);
  }
}

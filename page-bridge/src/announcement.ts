/**
 * How the shell tells a page who it is before the page's first script runs: its version, the
 * host the page is in, and the message types that host acts on.
 *
 * - On phones, in the web view's user agent: ` TaviShell/<version> (<host>; <TYPE> <TYPE> …)`.
 * - Wherever the web view can set it (phones, and the web app's frames), as the injected object
 *   that `window.ReactNativeWebView.injectedObjectJson()` returns: `{ "taviShell": announcement }`.
 */

export type ShellHost = 'slide' | 'courseChat' | 'chat' | 'panel';

export type ShellAnnouncement = {
  /** The installed app's version, e.g. "1.4.0". */
  version: string;
  /** `slide`: slide lesson or its extra page; `courseChat`; `chat`: the AI tutor; `panel`: explanation or drawing board. */
  host: ShellHost;
  /** The page-to-shell message types this host acts on. */
  handles: string[];
};

export const USER_AGENT_PRODUCT = 'TaviShell';

/** The field of the injected object that holds the announcement. */
export const INJECTED_OBJECT_FIELD = 'taviShell';

const HOSTS: readonly ShellHost[] = ['slide', 'courseChat', 'chat', 'panel'];
const TOKEN = /(?:^|\s)TaviShell\/([\w.+-]+) \(([^)]*)\)/;
const TYPE_NAME = /^[A-Za-z_][\w]*$/;

const isHost = (value: unknown): value is ShellHost => typeof value === 'string' && (HOSTS as readonly string[]).includes(value);

/** The user agent's application name: product/version, then host and types as its comment. */
export function userAgentToken({ version, host, handles }: ShellAnnouncement): string {
  const safeVersion = /^[\w.+-]+$/.test(version) ? version : '0';
  const types = handles.filter((type) => TYPE_NAME.test(type));
  return `${USER_AGENT_PRODUCT}/${safeVersion} (${host}; ${types.join(' ')})`;
}

/** The announcement in a user agent text, if it holds one. */
export function readUserAgent(userAgent: string): ShellAnnouncement | undefined {
  const match = TOKEN.exec(userAgent);
  if (!match) return undefined;
  const [hostPart, typesPart = ''] = match[2].split(';');
  const host = hostPart.trim();
  if (!isHost(host)) return undefined;
  const handles = typesPart.split(/\s+/).filter((type) => TYPE_NAME.test(type));
  return { version: match[1], host, handles };
}

/** The announcement in an injected object, if it holds a well-formed one. */
export function readInjectedObject(value: unknown): ShellAnnouncement | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const found = (value as Record<string, unknown>)[INJECTED_OBJECT_FIELD];
  if (typeof found !== 'object' || found === null) return undefined;
  const { version, host, handles } = found as Record<string, unknown>;
  if (typeof version !== 'string' || !isHost(host) || !Array.isArray(handles)) return undefined;
  return { version, host, handles: handles.filter((type): type is string => typeof type === 'string') };
}

/** The injected object for an announcement. */
export function injectedObject(announcement: ShellAnnouncement): Record<string, ShellAnnouncement> {
  return { [INJECTED_OBJECT_FIELD]: announcement };
}

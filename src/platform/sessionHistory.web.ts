/**
 * Which of the browser tab's history entries belong to a session that has ended, kept in the
 * tab's session storage (it lives exactly as long as the tab's history) by Navigation API entry
 * key, which stays with an entry across reloads and documents.
 *
 * - `endSessionEntries`, as a session ends: the tab's entries of that session's own routes are
 *   ended. `leaveEndedEntries` replaces an ended entry by `home` whenever the tab arrives on one,
 *   before the router reads the address: back cannot reach them any more.
 * - `claimEntry` records who opened a screen on its entry; `entryOwner` tells it when the tab
 *   comes back to that entry (a session may have ended in another tab, which ends nothing here).
 *
 * A browser without the Navigation API keeps its plain history.
 */

type NavigationEntry = { key: string; url: string | null };
type NavigationApi = {
  currentEntry: NavigationEntry | null;
  entries(): NavigationEntry[];
  addEventListener(type: 'currententrychange', listener: () => void): void;
};

const ENDED = 'tavi.endedEntries';
const OWNERS = 'tavi.entryOwners';

const navigationApi = (): NavigationApi | undefined => (window as unknown as { navigation?: NavigationApi }).navigation;

function read<T>(name: string, empty: T): T {
  try {
    const text = window.sessionStorage.getItem(name);
    return text === null ? empty : (JSON.parse(text) as T);
  } catch {
    return empty;
  }
}

const liveKeys = (): Set<string> => new Set(navigationApi()?.entries().map((entry) => entry.key));

/** Keeps what concerns entries the tab still has, and nothing of those it has dropped. */
function write(name: string, value: string[] | Record<string, string>): void {
  const live = liveKeys();
  const kept = Array.isArray(value)
    ? value.filter((key) => live.has(key))
    : Object.fromEntries(Object.entries(value).filter(([key]) => live.has(key)));
  try {
    window.sessionStorage.setItem(name, JSON.stringify(kept));
  } catch {
    // No session storage (a private mode, a full store): the tab keeps its plain history.
  }
}

const pathOf = (url: string | null): string | undefined => (url === null ? undefined : new URL(url).pathname);

export function endSessionEntries(belongsToSession: (path: string) => boolean): void {
  const entries = navigationApi()?.entries();
  if (!entries) return;
  const ended = new Set(read<string[]>(ENDED, []));
  for (const entry of entries) {
    const path = pathOf(entry.url);
    if (path !== undefined && belongsToSession(path)) ended.add(entry.key);
  }
  write(ENDED, [...ended]);
}

function leaveIfEnded(home: string): void {
  const key = navigationApi()?.currentEntry?.key;
  if (key === undefined) return;
  const ended = read<string[]>(ENDED, []);
  if (!ended.includes(key)) return;
  window.history.replaceState(window.history.state, '', home);
  write(ENDED, ended.filter((other) => other !== key));
}

let leaving = false;

/**
 * As the app starts and on every back or forward from then on. The entries that one document
 * pushed come back as one document when the tab reloads one of them, so the next back among
 * them is heard here; the capture listener runs before the router's.
 */
export function leaveEndedEntries(home: string): void {
  if (leaving || navigationApi() === undefined) return;
  leaving = true;
  leaveIfEnded(home);
  window.addEventListener('popstate', () => leaveIfEnded(home), { capture: true });
}

export function entryOwner(path: string): string | undefined {
  const current = navigationApi()?.currentEntry;
  if (!current || pathOf(current.url) !== path) return undefined;
  return read<Record<string, string>>(OWNERS, {})[current.key];
}

let pendingClaim: { path: string; owner: string } | undefined;
let claiming = false;

function claimCurrent(): void {
  const current = navigationApi()?.currentEntry;
  if (!pendingClaim || !current || pathOf(current.url) !== pendingClaim.path) return;
  const owners = read<Record<string, string>>(OWNERS, {});
  owners[current.key] = pendingClaim.owner;
  pendingClaim = undefined;
  write(OWNERS, owners);
}

/** The router lays a new screen's entry after the screen has drawn: a claim waits for its entry. */
export function claimEntry(path: string, owner: string): void {
  const navigation = navigationApi();
  if (!navigation) return;
  if (!claiming) {
    navigation.addEventListener('currententrychange', claimCurrent);
    claiming = true;
  }
  pendingClaim = { path, owner };
  claimCurrent();
}

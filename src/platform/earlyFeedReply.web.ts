/**
 * The home feed's request that index.html sends with the page (public/index.html), so the reply is
 * on its way while the app's code downloads; the page reads its body as JSON. It is handed out
 * once, to a request for the very same address; any later request is sent afresh.
 */
type EarlyReply = { url: string; reply: Promise<unknown>; arrived?: { body: unknown } };
type PageGlobals = { __taviEarlyHomeFeed?: EarlyReply };

function earlyFor(url: string): EarlyReply | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = (window as unknown as PageGlobals).__taviEarlyHomeFeed;
  return early?.url === url ? early : undefined;
}

/** The reply's body when it is in already and not yet taken. */
export function arrivedEarlyReply(url: string): { body: unknown } | undefined {
  return earlyFor(url)?.arrived;
}

/** The reply's body, to come; after this, none is handed out again. */
export function takeEarlyReply(url: string): Promise<unknown> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = earlyFor(url);
  delete (window as unknown as PageGlobals).__taviEarlyHomeFeed;
  return early?.reply;
}

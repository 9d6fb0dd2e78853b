/**
 * The home feed's request that index.html sends with the page (public/index.html), so the reply is
 * on its way while the app's code downloads. It is handed out once, to a request for the very
 * same address; any later request is sent afresh.
 */
type EarlyReply = { url: string; reply: Promise<Response> };
type PageGlobals = { __taviEarlyHomeFeed?: EarlyReply };

export function takeEarlyReply(url: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as unknown as PageGlobals;
  const early = page.__taviEarlyHomeFeed;
  if (!early) return undefined;
  delete page.__taviEarlyHomeFeed;
  return early.url === url ? early.reply : undefined;
}

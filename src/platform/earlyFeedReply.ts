/** A reply the page asked for before the app's code ran: only the web has one (earlyFeedReply.web.ts). */
export function arrivedEarlyReply(_url: string): { body: unknown } | undefined {
  return undefined;
}

export function takeEarlyReply(_url: string): Promise<unknown> | undefined {
  return undefined;
}

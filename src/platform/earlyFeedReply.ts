/** A reply the page asked for before the app's code ran: only the web has one (earlyFeedReply.web.ts). */
export function takeEarlyReply(_url: string): Promise<Response> | undefined {
  return undefined;
}

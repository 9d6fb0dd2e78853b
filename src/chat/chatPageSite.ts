/**
 * The origins the chat page may come from: its own host on any port, by its own scheme or https,
 * with or without "www." (the redirects a site makes of its own address: http to https, apex to
 * www, a port of its own), and the further origins the caller names (on the web the app's own
 * origin, and those the build lists in `chatPageOrigins`). A chat page that ends up anywhere else
 * is not the service's, and the host gives it nothing.
 */
import { originOf } from '@/core/origin';

function isIpAddress(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.startsWith('[');
}

/** Whether a page at an address lies on the chat page's site. */
export type ChatPageSite = (url: string) => boolean;

export function chatPageSite(chatPageUrl: string, furtherOrigins: readonly string[] = []): ChatPageSite {
  const further = new Set(furtherOrigins.map(originOf).filter((origin) => origin !== null));
  const hosts = new Set<string>();
  const schemes = new Set<string>(['https:']);
  if (originOf(chatPageUrl) !== null) {
    const page = new URL(chatPageUrl);
    schemes.add(page.protocol);
    hosts.add(page.hostname);
    if (!isIpAddress(page.hostname)) hosts.add(page.hostname.startsWith('www.') ? page.hostname.slice(4) : `www.${page.hostname}`);
  }
  return (url) => {
    const origin = originOf(url);
    if (origin === null) return false;
    if (further.has(origin)) return true;
    const { protocol, hostname } = new URL(url);
    return schemes.has(protocol) && hosts.has(hostname);
  };
}

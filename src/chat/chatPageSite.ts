/**
 * The origins the chat page may come from: its own, its https form, and its host with or without
 * "www.", the redirects a site makes of its own address (http to https, apex to www). A chat page
 * that ends up anywhere else is not the service's, and the host gives it nothing.
 */
import { originOf } from '@/core/origin';

function isIpAddress(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.startsWith('[');
}

/** The origins of the chat page's own site, given the chat page's address; empty when it has no origin. */
export function chatSiteOrigins(chatPageUrl: string): Set<string> {
  const origins = new Set<string>();
  if (originOf(chatPageUrl) === null) return origins;
  const url = new URL(chatPageUrl);
  const hosts = [url.hostname];
  if (!isIpAddress(url.hostname)) hosts.push(url.hostname.startsWith('www.') ? url.hostname.slice(4) : `www.${url.hostname}`);
  // The parser leaves the port empty when it is the scheme's default.
  const explicitPort = url.port ? `:${url.port}` : '';
  for (const host of hosts) {
    origins.add(`${url.protocol}//${host}${explicitPort}`);
    // The https form keeps a port the address names; the default http port becomes https's own.
    origins.add(`https://${host}${explicitPort}`);
  }
  return origins;
}

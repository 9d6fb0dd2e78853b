/**
 * Where a link that the marketing page follows goes: web pages load in the view, addresses of other
 * apps (tel:, mailto:, weixin://, app links) go to the system, and schemes that run code or reach
 * the device's own files and data are refused.
 */
export type LinkDestination = 'view' | 'system' | 'refused';

const WEB_PAGE = /^https?:\/\//i;
const BLANK_DOCUMENT = /^about:(blank|srcdoc)$/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'content', 'about']);

export function linkDestination(url: string): LinkDestination {
  if (WEB_PAGE.test(url) || BLANK_DOCUMENT.test(url)) return 'view';
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (!scheme || REFUSED_SCHEMES.has(scheme) || /^https?$/.test(scheme)) return 'refused';
  return 'system';
}

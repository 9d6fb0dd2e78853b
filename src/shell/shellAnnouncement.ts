/**
 * What the app tells every page it hosts about itself before the page's first script runs: its
 * version, the host, and the message types that host acts on. Pages read it with the page bridge
 * module's `shell.supports(type)`; pages that ignore it see nothing else change.
 *
 * Phones: the web view's application name in the user agent, and its injected object. The web
 * app's frames: the injected object (WebView.web.tsx gives it to same-origin pages).
 */
import {
  injectedObject,
  userAgentToken,
  type ShellAnnouncement,
  type ShellHost,
} from '@page-bridge/announcement';
import { appVersion } from '@/platform/appInfo';

export type AnnouncementProps = { applicationNameForUserAgent: string; injectedJavaScriptObject: object };

const made = new Map<ShellHost, AnnouncementProps>();

/**
 * The web view props that announce the app to a page of `host`, which acts on the message types
 * `handles` (each host passes its bridge's, which never change): the same object every time.
 */
export function announcementProps(host: ShellHost, handles: readonly string[]): AnnouncementProps {
  let props = made.get(host);
  if (!props) {
    const announcement: ShellAnnouncement = { version: appVersion().version || '0', host, handles: [...handles] };
    props = { applicationNameForUserAgent: userAgentToken(announcement), injectedJavaScriptObject: injectedObject(announcement) };
    made.set(host, props);
  }
  return props;
}

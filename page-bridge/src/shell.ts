/** What the shell that shows this page announced about itself (see announcement.ts). */
import { readInjectedObject, readUserAgent, type ShellAnnouncement, type ShellHost } from './announcement';
import type { PageMessageType } from './messages';

type InjectingChannel = { injectedObjectJson?: () => unknown };

function injected(): ShellAnnouncement | undefined {
  const channel = (window as Window & { ReactNativeWebView?: InjectingChannel }).ReactNativeWebView;
  if (!channel || typeof channel.injectedObjectJson !== 'function') return undefined;
  try {
    const json = channel.injectedObjectJson();
    return typeof json === 'string' ? readInjectedObject(JSON.parse(json)) : undefined;
  } catch {
    return undefined;
  }
}

function read(): ShellAnnouncement | undefined {
  return injected() ?? (typeof navigator === 'object' ? readUserAgent(navigator.userAgent) : undefined);
}

/**
 * The shell, as it announced itself. A shell that announced nothing (an app from before the
 * announcement, or a plain browser) supports nothing here: check `announced` to tell them apart.
 */
export const shell = {
  /** Whether the shell announced itself. */
  get announced(): boolean {
    return read() !== undefined;
  },
  /** The app's version, e.g. "1.4.0"; undefined when not announced. */
  get version(): string | undefined {
    return read()?.version;
  },
  /** The host showing the page; undefined when not announced. */
  get host(): ShellHost | undefined {
    return read()?.host;
  },
  /** The page-to-shell message types the host acts on; empty when not announced. */
  get handles(): readonly string[] {
    return read()?.handles ?? [];
  },
  /** Whether the host acts on messages of `type`. */
  supports(type: PageMessageType): boolean {
    return read()?.handles.includes(type) ?? false;
  },
};

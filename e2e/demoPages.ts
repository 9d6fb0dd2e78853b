/** What a newcomer's browser would show of the demo pages beyond the pages themselves. */
import type { Frame, Page } from '@playwright/test';
import { expect } from './fixtures';

const MARKER = 'demo pages: checked';
/**
 * Chromium's note on every frame the app sandboxes with both scripts and its own origin: such a
 * frame's page could lift the sandbox only when it is of the app's own origin, as the service's
 * pages are in the one-origin layout; a page of another site cannot.
 */
const SANDBOX_NOTE = 'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.';

/**
 * Records, from now on, each failed answer for a file of the service's pages (not its API, whose
 * 401 for a signed-out user is an answer) and each console warning of the page and its frames.
 */
export function watchDemoPages(page: Page) {
  const seen: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (response.status() >= 400 && pathname.startsWith('/svc/') && !pathname.startsWith('/svc/api/')) {
      seen.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text() !== SANDBOX_NOTE) seen.push(message.text());
  });
  return {
    /**
     * Expects nothing so far in `frame`'s page. The browser warns of unused preloads 3 s after a
     * document's load event: the frame posts a marker warning after that on the same console,
     * and what came before it is the verdict.
     */
    async expectNone(frame: Frame) {
      await frame.evaluate(
        (marker) =>
          new Promise<void>((resolve) => {
            const mark = () =>
              setTimeout(() => {
                console.warn(marker);
                resolve();
              }, 3100);
            if (document.readyState === 'complete') mark();
            else addEventListener('load', mark, { once: true });
          }),
        MARKER,
      );
      await expect.poll(() => seen.includes(MARKER)).toBe(true);
      expect(seen.slice(0, seen.indexOf(MARKER))).toEqual([]);
    },
  };
}

/**
 * Serves the adapter harness (harnessApp.tsx, bundled with esbuild against react-native-web) and
 * test pages from the tests themselves, at the local service's own origin and at its second,
 * cross-origin address, through Playwright's request routing.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from '@playwright/test';

export const HARNESS_PATH = '/__harness/';

// esbuild comes with tsx, which the project runs its scripts with.
const requireFromTsx = createRequire(require.resolve('tsx/package.json'));
const esbuild = requireFromTsx('esbuild') as typeof import('esbuild');

const repoRoot = path.resolve(__dirname, '..', '..');
let bundle: Promise<string> | undefined;

function buildBundle(): Promise<string> {
  bundle ??= esbuild
    .build({
      entryPoints: [path.join(__dirname, 'harnessApp.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'window' },
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
      nodePaths: [path.join(repoRoot, 'node_modules')],
      logLevel: 'silent',
      plugins: [
        {
          name: 'harness-log',
          setup(build) {
            // The other "@/..." paths resolve through tsconfig.json.
            build.onResolve({ filter: /^@\/core\/log$/ }, () => ({ path: path.join(__dirname, 'harnessLog.ts') }));
          },
        },
      ],
    })
    .then((result) => result.outputFiles[0].text);
  return bundle;
}

const HARNESS_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>harness</title>
<style>html, body, #root { margin: 0; height: 100%; }</style></head>
<body><div id="root"></div><script src="${HARNESS_PATH}harness.js"></script></body></html>`;

export type TestPages = Record<string, string>;

export const SLOW_PAGE_MS = 1000;

/**
 * Answers `${origin}/__harness/` with the harness page, `/__harness/harness.js` with its bundle and
 * `/__harness/pages/<name>` with `pages[name]` (HTML), on both given origins.
 */
export async function serveHarness(page: Page, origins: string[], pages: TestPages): Promise<void> {
  const script = await buildBundle();
  for (const origin of origins) {
    await page.route(`${origin}${HARNESS_PATH}**`, async (route) => {
      const url = new URL(route.request().url());
      const rest = url.pathname.slice(HARNESS_PATH.length);
      if (rest === '') return route.fulfill({ contentType: 'text/html', body: HARNESS_HTML });
      if (rest === 'harness.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      const name = rest.replace(/^pages\//, '');
      const body = rest.startsWith('pages/') ? pages[name] : undefined;
      if (body === undefined) return route.fulfill({ status: 404, contentType: 'text/html', body: '<title>missing</title>' });
      // Pages named "slow-..." answer after a while, to watch the view while it loads.
      if (name.startsWith('slow-')) await new Promise((resolve) => setTimeout(resolve, SLOW_PAGE_MS));
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
    });
  }
}

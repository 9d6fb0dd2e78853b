/**
 * Browser test run, before any test: free ports, web builds of the app aimed at them (cached per
 * settings and sources under dist-e2e/), the local services there, and the Chromium to drive.
 * Tests get them through e2e/fixtures.ts.
 *
 * Two layouts are served. The main one has the app and the service's pages on one origin (plus a
 * second, cross-origin listener for pages from elsewhere). The split one serves the app on one
 * port and the lesson and chat pages on another, as a deployment with the pages on their own
 * origin does.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { startService, type RunningService } from '../local-service/src/server';
import { buildWeb, localSettings, perStampFolder } from '../scripts/build-web';
import { resolveChromium } from '../scripts/chromium';

const INSPECTOR_SETTING = 'EXPO_PUBLIC_INSPECTOR';
const CHAT_ORIGINS_SETTING = 'EXPO_PUBLIC_CHAT_PAGE_ORIGINS';

/** Fixed ports by default, so repeated runs reuse their builds; E2E_PORT picks others. */
const PREFERRED_PORT = Number(process.env.E2E_PORT || 8190);

declare global {
  var __taviE2eServices: RunningService[] | undefined;
}

function portIsFree(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const found = (probe.address() as { port: number }).port;
      probe.close(() => resolve(found));
    });
  });
}

type Started = { service: RunningService; distDir: string; env: Record<string, string> };

/**
 * A service on `preferred` (app) and `preferred + 1` (second origin) when they are free, else on
 * free ports. `split`: the build takes its lesson and chat pages from the second origin.
 */
async function startOnFreePorts(preferred: number, split: boolean): Promise<Started> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const first = attempt === 0;
    const port = (first ? await portIsFree(preferred) : null) ?? (await portIsFree(0));
    const foreignPort = (first ? await portIsFree(preferred + 1) : null) ?? (await portIsFree(0));
    if (port === null || foreignPort === null || port === foreignPort) continue;
    const base = `http://127.0.0.1:${port}`;
    // The main build is a demo build, with the page inspector; the split one a release build, without.
    // The main build also takes its chat page from one origin outside the page's site: the second
    // listener by the name localhost.
    const env = split
      ? localSettings(base, `http://127.0.0.1:${foreignPort}`)
      : { ...localSettings(base), [INSPECTOR_SETTING]: 'on', [CHAT_ORIGINS_SETTING]: `http://localhost:${foreignPort}` };
    // The service reads its folder per request, so it can start before the build is in place.
    const distDir = await perStampFolder('dist-e2e', env);
    try {
      const service = await startService({ port, distDir, foreignPort });
      return { service, distDir, env };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('no free ports for the local service');
}

async function build({ distDir, env }: Started): Promise<void> {
  const result = await buildWeb({ outDir: 'dist-e2e', perStamp: true, env, quiet: true });
  if (result.outDir !== distDir) throw new Error(`the build went to ${result.outDir}, the service serves ${distDir}`);
}

/** The page bridge module that the kit's demo pages load (page-bridge/dist, served at /svc/page-bridge/). */
function buildPageBridge(): void {
  const root = path.resolve(__dirname, '..');
  execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['page-bridge/build.ts'], { cwd: root, stdio: 'inherit' });
}

export default async function globalSetup(): Promise<void> {
  buildPageBridge();
  const [chromium, main] = await Promise.all([resolveChromium(), startOnFreePorts(PREFERRED_PORT, false)]);
  const services = [main.service];
  globalThis.__taviE2eServices = services;
  try {
    const split = await startOnFreePorts(PREFERRED_PORT + 2, true);
    services.push(split.service);
    // One export at a time: each takes most of the machine while it runs.
    await build(main);
    await build(split);
    process.env.E2E_SPLIT_APP_URL = split.service.url;
    process.env.E2E_SPLIT_PAGES_URL = split.service.foreignUrl ?? '';
    process.env.E2E_DIST_DIR = main.distDir;
    process.env.E2E_SPLIT_DIST_DIR = split.distDir;
  } catch (error) {
    await Promise.all(services.map((service) => service.close()));
    globalThis.__taviE2eServices = undefined;
    throw error;
  }
  process.env.E2E_BASE_URL = main.service.url;
  process.env.E2E_FOREIGN_URL = main.service.foreignUrl ?? '';
  process.env.E2E_CHROMIUM_PATH = chromium.executablePath;
  process.env.E2E_CHROMIUM_ARGS = JSON.stringify(chromium.args);
  console.log(
    `Local service for the browser tests: ${main.service.url} (other origin: ${main.service.foreignUrl}); ` +
      `split layout: app ${process.env.E2E_SPLIT_APP_URL}, pages ${process.env.E2E_SPLIT_PAGES_URL}`,
  );
}

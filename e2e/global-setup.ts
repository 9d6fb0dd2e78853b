/**
 * Browser test run, before any test: a free port, a web build of the app aimed at it (cached per
 * settings and sources under dist-e2e/), the local service there plus a second, cross-origin
 * listener, and the Chromium to drive. Tests get them through e2e/fixtures.ts.
 */
import { createServer } from 'node:net';
import { startService, type RunningService } from '../local-service/src/server';
import { buildWeb, localSettings, perStampFolder } from '../scripts/build-web';
import { resolveChromium } from '../scripts/chromium';

/** A fixed port by default, so repeated runs reuse their build; E2E_PORT picks another. */
const PREFERRED_PORT = Number(process.env.E2E_PORT || 8190);

declare global {
  var __taviE2eService: RunningService | undefined;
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

async function startOnFreePort(): Promise<{ service: RunningService; distDir: string; env: Record<string, string> }> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = (attempt === 0 ? await portIsFree(PREFERRED_PORT) : null) ?? (await portIsFree(0));
    if (port === null) continue;
    const env = localSettings(`http://127.0.0.1:${port}`);
    // The service reads its folder per request, so it can start before the build is in place.
    const distDir = await perStampFolder('dist-e2e', env);
    try {
      const service = await startService({ port, distDir, foreignPort: 0 });
      return { service, distDir, env };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('no free port for the local service');
}

export default async function globalSetup(): Promise<void> {
  const [chromium, started] = await Promise.all([resolveChromium(), startOnFreePort()]);
  const { service, distDir, env } = started;
  globalThis.__taviE2eService = service;
  try {
    const build = await buildWeb({ outDir: 'dist-e2e', perStamp: true, env, quiet: true });
    if (build.outDir !== distDir) throw new Error(`the build went to ${build.outDir}, the service serves ${distDir}`);
  } catch (error) {
    await service.close();
    globalThis.__taviE2eService = undefined;
    throw error;
  }
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_FOREIGN_URL = service.foreignUrl ?? '';
  process.env.E2E_CHROMIUM_PATH = chromium.executablePath;
  process.env.E2E_CHROMIUM_ARGS = JSON.stringify(chromium.args);
  console.log(`Local service for the browser tests: ${service.url} (other origin: ${service.foreignUrl})`);
}

/**
 * The two sides the benchmark compares, set up once per run: the app and the bare expo-router app,
 * exported now with the same settings (the web builds, and the Hermes bundles of both phones),
 * each web build served by its own local service, and the one Chromium the page timings use.
 */
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { startService } from '../local-service/src/server';
import { localSettings, repoRoot, writePageSettings } from '../scripts/build-web';
import { launchChromium, PHONE } from '../scripts/chromium';
import { log, pooled } from './figures';
import {
  bareAppDir,
  benchOut,
  builtFiles,
  bundleSize,
  bytesByPackage,
  exportBuild,
  hermesBundleBytes,
  hermesBytesByPackage,
  type BundleSize,
  type NativePlatform,
} from './webBuilds';

export const PLATFORMS: NativePlatform[] = ['ios', 'android'];
export const PLATFORM_NAMES: Record<NativePlatform, string> = { ios: 'iOS', android: 'Android' };
export const CONSENT_KEY = 'tavi\\privacyPolicyConsent';
export const SESSION_KEY = 'tavi.secrets\\SESSION_ID';
/** What Chromium asks for, so that warming the service compresses what the timed loads will fetch. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

type Service = Awaited<ReturnType<typeof startService>>;
export type Hermes = Record<NativePlatform, { app: number; bare: number; appPackages: [string, number][]; barePackages: [string, number][] }>;

export type Sides = {
  app: Service;
  bare: Service;
  browser: Browser;
  /** A fresh browser context; the app's with the consent given unless told otherwise, and a session when given one. */
  freshContext(isApp: boolean, options?: { consent?: boolean; sid?: string }): Promise<BrowserContext>;
  close(): Promise<void>;
};

export type Builds = {
  app: BundleSize;
  bare: BundleSize;
  packages: [string, number][];
  hermes: Hermes;
  times: Record<string, number>;
};

export async function startSides(): Promise<Sides> {
  // Each service reads its folder per request, so both start before their builds are in place.
  const app = await startService({ port: 0, distDir: path.join(benchOut, 'app') });
  const bare = await startService({ port: 0, distDir: path.join(benchOut, 'bare') });
  const browser = await launchChromium();
  return {
    app,
    bare,
    browser,
    async freshContext(isApp, { consent = true, sid = '' } = {}) {
      const context = await browser.newContext(PHONE);
      if (isApp) {
        await context.addInitScript(
          ([consentKey, sessionKey, session, given]: string[]) => {
            if (given) localStorage.setItem(consentKey, 'true');
            if (session) localStorage.setItem(sessionKey, session);
          },
          [CONSENT_KEY, SESSION_KEY, sid, consent ? 'yes' : ''],
        );
      }
      return context;
    },
    async close() {
      await browser.close();
      await app.close();
      await bare.close();
    },
  };
}

/** Exports both sides for the web and both phones, then compresses every web file in its service's cache. */
export async function exportBuilds(sides: Sides): Promise<Builds> {
  const appDist = path.join(benchOut, 'app');
  const bareDist = path.join(benchOut, 'bare');
  const settings = localSettings(sides.app.url);
  const times: Record<string, number> = {};
  log('Exporting the app and the bare expo-router app for the web ...');
  times.app = await exportBuild(repoRoot, appDist, settings);
  await writePageSettings(appDist, settings);
  times.bare = await exportBuild(bareAppDir, bareDist, {});
  const [app, bare, packages] = await Promise.all([bundleSize(appDist), bundleSize(bareDist), bytesByPackage(appDist)]);
  log('Exporting the iOS and Android Hermes bundles of both, as shipped and with source maps ...');
  const native = PLATFORMS.flatMap((platform) =>
    (['app', 'bare'] as const).map((side) => async () => {
      const dir = path.join(benchOut, `${side}-${platform}`);
      const project = side === 'app' ? repoRoot : bareAppDir;
      const sideSettings = side === 'app' ? settings : {};
      const took = await exportBuild(project, dir, sideSettings, platform);
      const bytes = await hermesBundleBytes(dir, platform);
      // The same bundle once more with its source map, to split the bytecode by package.
      await exportBuild(project, `${dir}-mapped`, sideSettings, platform, true);
      return { platform, side, took, bytes, packages: await hermesBytesByPackage(`${dir}-mapped`, platform) };
    }),
  );
  const hermes = {} as Hermes;
  for (const built of await pooled(2, native)) {
    hermes[built.platform] ??= { app: 0, bare: 0, appPackages: [], barePackages: [] };
    hermes[built.platform][built.side] = built.bytes;
    hermes[built.platform][built.side === 'app' ? 'appPackages' : 'barePackages'] = built.packages;
    times[`${built.side}-${built.platform}`] = built.took;
  }
  log('Compressing every file of both web builds before the timed loads ...');
  await Promise.all([warmCompression(sides.app.url, appDist), warmCompression(sides.bare.url, bareDist)]);
  return { app, bare, packages, hermes, times };
}

/** Compresses every file of a build in the service's cache, as a production host would have done before. */
async function warmCompression(base: string, dist: string) {
  const names = ['', ...(await builtFiles(dist)).filter((name) => !name.endsWith('.map'))];
  await pooled(
    8,
    names.map((name) => async () => {
      const response = await fetch(`${base}/${name.split('/').map(encodeURIComponent).join('/')}`, { headers: { 'Accept-Encoding': ACCEPT_ENCODING } });
      await response.arrayBuffer();
    }),
  );
}

export async function postControl(base: string, name: string, body: unknown) {
  const response = await fetch(`${base}/svc/control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${name}: ${response.status} ${await response.text()}`);
}

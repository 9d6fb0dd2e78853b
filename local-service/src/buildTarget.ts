/**
 * Which service a web build was made for. `npm run build:web` records the build's settings beside
 * it; a build aimed at a local service on another port would call that port from the browser and
 * sit at "加载中..." without a word, so the service refuses to serve it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The build's settings as the app reads them (defaults included), as JSON, in the build's folder. */
export const BUILD_SETTINGS_FILE = '.build-settings.json';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type BuildCheck =
  | { verdict: 'matches' }
  | { verdict: 'unknown' }
  | { verdict: 'other-port'; setting: string; address: string; port: number };

function readSettings(distDir: string): Record<string, unknown> | undefined {
  try {
    const settings: unknown = JSON.parse(readFileSync(path.join(distDir, BUILD_SETTINGS_FILE), 'utf8'));
    return typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the build in `distDir` calls a local service only on `ports` (the ports this service
 * listens on). Addresses of other hosts (a real service) are the build's own business.
 */
export function checkBuildTarget(distDir: string, ports: number[]): BuildCheck {
  const settings = readSettings(distDir);
  if (settings === undefined) return { verdict: 'unknown' };
  for (const [setting, value] of Object.entries(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    let address: URL;
    try {
      address = new URL(value);
    } catch {
      continue;
    }
    if (!LOOPBACK_HOSTS.has(address.hostname)) continue;
    const port = Number(address.port || (address.protocol === 'https:' ? 443 : 80));
    if (!ports.includes(port)) return { verdict: 'other-port', setting, address: value, port };
  }
  return { verdict: 'matches' };
}

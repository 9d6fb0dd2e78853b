/**
 * `npm run demo`: builds the web app into dist/ when it is missing or stale, starts the local
 * service on PORT (default 8090) and prints the address to open. Settings that the environment does
 * not give (EXPO_PUBLIC_*) point at this service.
 *
 * PAGES_PORT: the service also listens there, and the app takes its lesson and chat pages from that
 * second origin, as a deployment with the service's pages on their own origin does.
 */
import path from 'node:path';
import { startService } from '../local-service/src/server';
import { buildWeb, localSettings, repoRoot } from './build-web';

function portFrom(name: string, text: string): number {
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`${name} must be a port number (1-65535), got ${JSON.stringify(text)}`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const port = process.env.PORT ? portFrom('PORT', process.env.PORT) : 8090;
  const pagesPort = process.env.PAGES_PORT ? portFrom('PAGES_PORT', process.env.PAGES_PORT) : undefined;
  if (pagesPort === port) throw new Error('PAGES_PORT must differ from PORT');
  const distDir = path.join(repoRoot, 'dist');
  const base = `http://127.0.0.1:${port}`;
  const pagesBase = pagesPort === undefined ? base : `http://127.0.0.1:${pagesPort}`;
  // A demo build has the page inspector (/inspector) unless the environment says otherwise.
  const env = { ...localSettings(base, pagesBase), EXPO_PUBLIC_INSPECTOR: 'on', ...process.env };
  // The ports first, so a busy one fails before a build; the service reads dist/ per request.
  const service = await startService({ port, distDir, foreignPort: pagesPort });
  try {
    await buildWeb({ outDir: distDir, env });
  } catch (error) {
    await service.close();
    throw error;
  }
  console.log(`\nTavi is running. Open ${service.url}/ in a browser (Ctrl-C stops it).`);
  if (service.foreignUrl) console.log(`Lesson and chat pages come from their own origin: ${service.foreignUrl}`);
  const shutdown = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${process.env.PORT || 8090} or PAGES_PORT is already in use; set another one.`);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  });
}

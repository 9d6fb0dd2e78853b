/**
 * `npm run demo`: builds the web app into dist/ when it is missing or stale, starts the local
 * service on PORT (default 8090) and prints the address to open. Settings that the environment does
 * not give (EXPO_PUBLIC_*) point at this service.
 */
import path from 'node:path';
import { startService } from '../local-service/src/server';
import { buildWeb, localSettings, repoRoot } from './build-web';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8090;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`PORT must be a port number (1-65535), got ${JSON.stringify(text)}`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT);
  const distDir = path.join(repoRoot, 'dist');
  const env = { ...localSettings(`http://127.0.0.1:${port}`), ...process.env };
  // The port first, so a busy one fails before a build; the service reads dist/ per request.
  const service = await startService({ port, distDir });
  try {
    await buildWeb({ outDir: distDir, env });
  } catch (error) {
    await service.close();
    throw error;
  }
  console.log(`\nTavi is running. Open ${service.url}/ in a browser (Ctrl-C stops it).`);
  const shutdown = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${process.env.PORT || 8090} is already in use; set PORT to another one.`);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  });
}

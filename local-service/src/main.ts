/**
 * `npm run service`: runs the local service until Ctrl-C. PORT (default 8090), HOST, DIST_DIR;
 * PAGES_PORT: a second listener on 127.0.0.1, for a build that takes its pages from there.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defaultDistDir, startService } from './server';

function portFrom(text: string | undefined, name = 'PORT'): number {
  if (text === undefined || text === '') return 8090;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`${name} must be a port number (0-65535), got ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

async function main() {
  const distDir = path.resolve(process.env.DIST_DIR || defaultDistDir);
  const quiet = process.env.QUIET === '1';
  const service = await startService({
    port: portFrom(process.env.PORT),
    foreignPort: process.env.PAGES_PORT ? portFrom(process.env.PAGES_PORT, 'PAGES_PORT') : undefined,
    host: process.env.HOST || undefined,
    distDir,
    log: quiet ? undefined : (line) => console.log(line),
  });
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.warn(`No web build in ${distDir}: run \`npx expo export --platform web\` to serve the app.`);
  }
  console.log(`Tavi local service is running. Open ${service.url}/`);
  if (service.foreignUrl) console.log(`The same service on a second origin: ${service.foreignUrl}`);
  const shutdown = () => {
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error(`The port is already in use; set PORT to another one.`);
  else console.error('The local service could not start:', error);
  process.exit(1);
});

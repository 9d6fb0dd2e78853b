/**
 * `npm run service`: runs the local service until Ctrl-C. PORT (default 8090), HOST, DIST_DIR;
 * PAGES_PORT: a second listener on 127.0.0.1, for a build that takes its pages from there.
 * Refuses a web build made for a local service on other ports (buildTarget.ts).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { checkBuildTarget } from './buildTarget';
import { defaultDistDir, startService } from './server';

/**
 * Settings come from environment variables; the build is checked against the chosen ports before
 * anything listens, and only then is the service started. Bad settings end the process with code
 * 2, a refused build or a failed start with code 1. Once running, the process stays up until a
 * signal closes the service.
 */
function portFrom(text: string | undefined, name = 'PORT'): number {
  if (text === undefined || text === '') return 8090;
  const port = Number(text);
  // The digit test is needed beside the range check, because Number also accepts texts such as
  // "1e3" and "0x50".
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`${name} must be a port number (0-65535), got ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

/** Stops with the reason when the build in `distDir` calls a local service on other ports than these. */
function refuseBuildForOtherPorts(distDir: string, port: number, pagesPort: number | undefined): void {
  const ports = pagesPort === undefined ? [port] : [port, pagesPort];
  const check = checkBuildTarget(distDir, ports);
  // The relative path is empty when the build folder is the working directory; the full path is
  // shown then.
  const shown = path.relative(process.cwd(), distDir) || distDir;
  if (check.verdict === 'unknown') {
    // Without an index.html there is no build to warn about; main prints its own hint for that
    // case after the start.
    if (existsSync(path.join(distDir, 'index.html'))) {
      console.warn(
        `${shown}/ does not say which service it was built for (it was not built by npm run build:web); ` +
          `if the app stays at "加载中...", it calls another port: build it with \`PORT=${port} npm run demo\`.`,
      );
    }
    return;
  }
  if (check.verdict === 'matches') return;
  const listening = pagesPort === undefined ? `port ${port}` : `ports ${port} and ${pagesPort} (PAGES_PORT)`;
  console.error(
    [
      `Not serving ${shown}/: it was built for a local service on port ${check.port} (${check.setting} ${check.address}),`,
      `and this one listens on ${listening}. The app would call port ${check.port} and stay at "加载中...".`,
      `Build it for this port and serve it: PORT=${port}${pagesPort === undefined ? '' : ` PAGES_PORT=${pagesPort}`} npm run demo`,
      `or serve it on the ports it was built for (PORT, and PAGES_PORT for a build that takes its pages from a second port).`,
    ].join('\n'),
  );
  process.exit(1);
}

async function main() {
  const distDir = path.resolve(process.env.DIST_DIR || defaultDistDir);
  const quiet = process.env.QUIET === '1';
  const port = portFrom(process.env.PORT);
  // An empty PAGES_PORT must be caught here: portFrom would turn it into 8090 instead of leaving
  // the second listener out.
  const pagesPort = process.env.PAGES_PORT ? portFrom(process.env.PAGES_PORT, 'PAGES_PORT') : undefined;
  // With port 0 the system picks the port during listening, so there is no number to compare with
  // the build yet.
  if (port !== 0) refuseBuildForOtherPorts(distDir, port, pagesPort);
  const service = await startService({
    port,
    foreignPort: pagesPort,
    host: process.env.HOST || undefined,
    distDir,
    log: quiet ? undefined : (line) => console.log(line),
  });
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.warn(`No web build in ${distDir}: run \`PORT=${port} npm run demo\` to build and serve the app.`);
  }
  console.log(`Tavi local service is running. Open ${service.url}/`);
  if (service.foreignUrl) console.log(`The same service on a second origin: ${service.foreignUrl}`);
  const shutdown = () => {
    // Both signals may arrive; close() hands out the same promise each time, so the servers are
    // stopped once. Since the handlers are registered with `once`, a second Ctrl-C meets the
    // default behaviour and ends the process without waiting.
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  // startService has already closed whatever it had opened before it passes the error on, so only
  // the message and the exit code are left to do.
  if (code === 'EADDRINUSE') console.error(`The port is already in use; set PORT to another one.`);
  else console.error('The local service could not start:', error);
  process.exit(1);
});

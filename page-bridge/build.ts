/**
 * Builds the page bridge: dist/tavi-bridge.js (one ES module, no imports) and its declarations
 * (dist/index.d.ts and the files it refers to), the page helper for pages on another origin than
 * the web app (dist/tavi-host.js, a copy of page-helper/tavi-host.js), and the example pages'
 * scripts into dist/examples/. Type errors in the module fail the build.
 * `npm run build:page-bridge` from the repository, or `npm run build` here.
 */
import { build, type Plugin } from 'esbuild';
import { copyFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const moduleRoot = path.dirname(fileURLToPath(import.meta.url));
export const bundleFile = path.join(moduleRoot, 'dist', 'tavi-bridge.js');
/** The page helper for pages of another origin than the web app: shipped with the module as it is. */
export const helperFile = path.join(moduleRoot, 'dist', 'tavi-host.js');
const helperSource = path.join(moduleRoot, '..', 'page-helper', 'tavi-host.js');

function emitDeclarations(): void {
  const configFile = path.join(moduleRoot, 'tsconfig.json');
  const read = ts.readConfigFile(configFile, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, moduleRoot);
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  const result = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (diagnostics.length > 0) {
    const host = { getCanonicalFileName: (f: string) => f, getCurrentDirectory: () => moduleRoot, getNewLine: () => '\n' };
    throw new Error(`page bridge: type errors\n${ts.formatDiagnostics(diagnostics, host)}`);
  }
}

/** Pages in examples/ import the module by its package name: in the build, its own dist file. */
const moduleAsBuilt: Plugin = {
  name: 'module-as-built',
  setup(plugin) {
    plugin.onResolve({ filter: /^@tavi\/page-bridge$/ }, () => ({ path: '../tavi-bridge.js', external: true }));
  },
};

export async function buildPageBridge(): Promise<void> {
  await rm(path.join(moduleRoot, 'dist'), { recursive: true, force: true });
  emitDeclarations();
  await build({
    entryPoints: [path.join(moduleRoot, 'examples', '*.ts')],
    outdir: path.join(moduleRoot, 'dist', 'examples'),
    bundle: true,
    format: 'esm',
    target: 'es2019',
    plugins: [moduleAsBuilt],
    logLevel: 'silent',
  });
  await build({
    entryPoints: [path.join(moduleRoot, 'src', 'index.ts')],
    outfile: bundleFile,
    bundle: true,
    format: 'esm',
    target: 'es2019',
    minify: true,
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  await copyFile(helperSource, helperFile);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildPageBridge().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

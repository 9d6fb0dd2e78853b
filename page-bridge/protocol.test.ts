/**
 * The app and the pages share one source of the message types: a change to a message in the page
 * bridge module fails the typecheck of the app's bridges and of the example pages alike (and of
 * the module's own checks of what arrives, where the change concerns them). Each case typechecks
 * those files with one edit of the module's source, in memory.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const moduleRoot = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(moduleRoot, '..');

const APP_BRIDGES = ['src/lessons/bridge/lessonBridge.ts', 'src/chat/chatBridge.ts'];
const PAGES = ['page-bridge/examples/slideLesson.ts', 'page-bridge/examples/chatPage.ts'];

const config = ts.getParsedCommandLineOfConfigFile(path.join(repo, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  },
})!;

let previous: ts.Program | undefined;

/** The files (of the app's bridges and the pages) with type errors when `file` of the module is edited. */
function filesWithErrors(file: string, edit: (text: string) => string): string[] {
  const edited = path.join(moduleRoot, 'src', file);
  const host = ts.createCompilerHost(config.options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) =>
    path.resolve(name) === edited
      ? ts.createSourceFile(name, edit(readFileSync(edited, 'utf8')), language)
      : getSourceFile(name, language, ...rest);
  const roots = [...APP_BRIDGES, ...PAGES].map((root) => path.join(repo, root));
  const program = ts.createProgram(roots, config.options, host, previous);
  previous = program;
  const files = ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => (diagnostic.file ? path.relative(repo, diagnostic.file.fileName) : '(global)'));
  return [...new Set(files)].sort();
}

function replacing(from: string, to: string) {
  return (text: string) => {
    assert.ok(text.includes(from), `the module no longer has ${from}`);
    return text.replace(from, to);
  };
}

test('unchanged, both sides typecheck', () => {
  assert.deepEqual(filesWithErrors('lessonMessages.ts', (text) => text), []);
});

const changes: [string, string, string, string, string[]][] = [
  ['a lesson message renamed', 'lessonMessages.ts', 'SHOW_DRAWING: Record<never, never>;', 'OPEN_DRAWING: Record<never, never>;', ['page-bridge/examples/slideLesson.ts', 'src/lessons/bridge/lessonBridge.ts']],
  ['the answer to FETCH_ME reshaped', 'lessonMessages.ts', 'FETCH_ME_RESULT: { data: FetchMeData };', 'FETCH_ME_RESULT: { user: FetchMeData };', ['page-bridge/examples/slideLesson.ts', 'page-bridge/src/checks.ts', 'src/lessons/bridge/lessonBridge.ts']],
  ['a chat call reshaped', 'chatMessages.ts', 'sendMessage: { message: ChatMessage };', 'sendMessage: { chatMessage: ChatMessage };', ['page-bridge/examples/chatPage.ts', 'page-bridge/src/checks.ts', 'src/chat/chatBridge.ts']],
];

for (const [name, file, from, to, failing] of changes) {
  test(`${name}: the app's bridge and the page fail the typecheck`, () => {
    assert.deepEqual(filesWithErrors(file, replacing(from, to)), failing);
  });
}

/**
 * A `.web.ts(x)` twin replaces its sibling in the web build, but the typecheck sees only the
 * sibling: a name the sibling exports and the twin lacks compiles everywhere and is `undefined` in
 * the browser. This lists, for every twin under a folder, the sibling's exports it lacks, and the
 * values the sibling exports that the twin has only as types. The twin may export more (its own
 * API for web-only code that imports the `.web` file by name).
 *
 * Read from the source text alone: `export * from` cannot be listed that way and is reported.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

type Kind = 'value' | 'type';

const TWIN = /\.web\.(tsx?)$/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(full);
    return [full];
  });
}

const hasExport = (node: ts.Node) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const hasDefault = (node: ts.Node) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

/** Kinds of the names a file declares at its top level (imports count as values: their kind is not in this file). */
function localKinds(file: ts.SourceFile): Map<string, Kind> {
  const kinds = new Map<string, Kind>();
  for (const node of file.statements) {
    if (ts.isTypeAliasDeclaration(node) || ts.isInterfaceDeclaration(node)) kinds.set(node.name.text, 'type');
    else if ((ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node) || ts.isEnumDeclaration(node)) && node.name)
      kinds.set(node.name.text, 'value');
    else if (ts.isVariableStatement(node))
      node.declarationList.declarations.forEach((d) => ts.isIdentifier(d.name) && kinds.set(d.name.text, 'value'));
    else if (ts.isImportDeclaration(node) && node.importClause) {
      const clause = node.importClause;
      const kind: Kind = clause.isTypeOnly ? 'type' : 'value';
      if (clause.name) kinds.set(clause.name.text, kind);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) kinds.set(bindings.name.text, kind);
      if (bindings && ts.isNamedImports(bindings))
        bindings.elements.forEach((e) => kinds.set(e.name.text, e.isTypeOnly ? 'type' : kind));
    }
  }
  return kinds;
}

/** The names a module exports, each with its kind. */
function exportsOf(fileName: string): Map<string, Kind> {
  const file = ts.createSourceFile(fileName, readFileSync(fileName, 'utf8'), ts.ScriptTarget.Latest, false);
  const local = localKinds(file);
  const exported = new Map<string, Kind>();
  for (const node of file.statements) {
    if (ts.isExportDeclaration(node)) {
      if (!node.exportClause) throw new Error(`${fileName}: \`export * from\` cannot be listed from the source`);
      if (ts.isNamespaceExport(node.exportClause)) exported.set(node.exportClause.name.text, node.isTypeOnly ? 'type' : 'value');
      else
        for (const e of node.exportClause.elements) {
          const own = node.moduleSpecifier ? 'value' : (local.get((e.propertyName ?? e.name).text) ?? 'value');
          exported.set(e.name.text, node.isTypeOnly || e.isTypeOnly ? 'type' : own);
        }
    } else if (ts.isExportAssignment(node)) {
      exported.set('default', 'value');
    } else if (hasExport(node)) {
      if (hasDefault(node)) exported.set('default', 'value');
      else if (ts.isVariableStatement(node))
        node.declarationList.declarations.forEach((d) => ts.isIdentifier(d.name) && exported.set(d.name.text, 'value'));
      else if ((ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node) || ts.isEnumDeclaration(node)) && node.name)
        exported.set(node.name.text, 'value');
      else if ((ts.isTypeAliasDeclaration(node) || ts.isInterfaceDeclaration(node)) && node.name)
        exported.set(node.name.text, 'type');
    }
  }
  return exported;
}

/** What each twin under `folder` lacks of its sibling's exports, one line each, paths relative to `folder`. */
export function twinMismatches(folder: string): string[] {
  const files = filesUnder(folder).map((file) => path.relative(folder, file));
  return files
    .filter((file) => TWIN.test(file))
    .flatMap((twin) => {
      const base = twin.replace(TWIN, '');
      const sibling = files.find((file) => file === `${base}.ts` || file === `${base}.tsx`);
      if (!sibling) return [`${twin} has no sibling ${base}.ts(x) to stand in for`];
      const theirs = exportsOf(path.join(folder, twin));
      return [...exportsOf(path.join(folder, sibling))].flatMap(([name, kind]) => {
        const own = theirs.get(name);
        if (!own) return [`${twin} does not export ${name} (a ${kind}), which ${sibling} exports`];
        if (kind === 'value' && own === 'type') return [`${twin} exports ${name} only as a type; ${sibling} exports a value`];
        return [];
      });
    });
}

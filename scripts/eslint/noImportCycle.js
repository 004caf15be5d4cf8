/**
 * ESLint rule `local/no-import-cycle`: refuses an import that leads, through the project's own
 * modules, back to the file that makes it. Static imports and re-exports count, type-only ones too
 * (a type cycle still ties two modules together for whoever reads or moves them); `import()` does
 * not, as a module loaded on first use is the way to point an arrow back without a cycle at start.
 *
 * The graph is read with TypeScript's parser (import statements only, no type check) and kept per lint
 * run; a file's edges are read again when its modification time changes.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'];

/** @type {Map<string, { mtime: number, edges: string[] }>} */
const graph = new Map();

/** The file a relative specifier of `from` names, or undefined for a package or an asset. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.(js|mjs|jsx)$/, '');
  const candidates = [base, ...EXTENSIONS.map((ext) => stem + ext), ...EXTENSIONS.map((ext) => `${base}/index${ext}`)];
  for (const candidate of candidates) {
    if (!EXTENSIONS.some((ext) => candidate.endsWith(ext))) continue;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Specifiers of the static imports and re-exports of `text` (dynamic `import()` left out). */
function staticSpecifiers(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specifiers = [];
  for (const statement of source.statements) {
    let specifier;
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) specifier = statement.moduleSpecifier;
    else if (ts.isImportEqualsDeclaration(statement) && ts.isExternalModuleReference(statement.moduleReference)) {
      specifier = statement.moduleReference.expression;
    }
    if (specifier && ts.isStringLiteral(specifier)) specifiers.push(specifier.text);
  }
  return specifiers;
}

function edgesOf(file, text) {
  let mtime = 0;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = graph.get(file);
  if (known && known.mtime === mtime && text === undefined) return known.edges;
  const source = text ?? readFileSync(file, 'utf8');
  const edges = [...new Set(staticSpecifiers(file, source).map((specifier) => resolveSpecifier(file, specifier)).filter(Boolean))];
  graph.set(file, { mtime, edges });
  return edges;
}

/** A path of modules from `start` back to `target`, or undefined. */
function pathBack(start, target) {
  const seen = new Set([start]);
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, path] = stack.pop();
    for (const next of edgesOf(file)) {
      if (next === target) return path;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push([next, [...path, next]]);
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'refuse import circles between the project\'s own modules' },
    schema: [],
    messages: { cycle: 'Import circle: {{path}}' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const target = resolveSpecifier(file, specifier);
      if (!target) return;
      const path = target === file ? [] : pathBack(target, file);
      if (!path) return;
      const names = [file, ...path, file].map((name) => relative(root, name));
      context.report({ node, messageId: 'cycle', data: { path: names.join(' → ') } });
    };
    return {
      Program() {
        edgesOf(file, context.sourceCode.text);
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      TSImportEqualsDeclaration(node) {
        const expression = node.moduleReference?.expression;
        if (expression?.type === 'Literal') check({ ...node, source: expression });
      },
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };

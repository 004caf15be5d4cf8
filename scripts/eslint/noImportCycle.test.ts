// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterEach, describe, expect, it } from 'vitest';
import local from './noImportCycle.js';

/**
 * Shared between `lint`, which sets it, and the cleanup after each test. A test should call `lint`
 * once, since a second call would overwrite the path and leave the first folder on disk.
 */
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The rule's messages per file for a small tree of modules. */
async function lint(files: Record<string, string>): Promise<Record<string, string[]>> {
  // A new folder per call gives repeated names such as a.ts a new absolute path, so the rule's
  // module-wide graph, keyed by path, cannot answer with edges from an earlier case.
  root = mkdtempSync(join(tmpdir(), 'import-cycle-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // `cwd` is what the rule makes its reported paths relative to. Most trees hold no .tsx file, so
  // an unmatched pattern must not throw.
  const eslint = new ESLint({
    errorOnUnmatchedPattern: false,
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser }, plugins: { local }, rules: { 'local/no-import-cycle': 'error' } },
    ],
  });
  // The whole tree has to be on disk by now, because the rule reads the neighbours of the linted
  // file itself.
  const results = await eslint.lintFiles(['**/*.ts', '**/*.tsx']);
  return Object.fromEntries(
    results.map((result) => [result.filePath.slice(root.length + 1), result.messages.map((message) => message.message)]),
  );
}

describe('no-import-cycle', () => {
  // Every file on a circle is expected to report, as each is checked from its own imports. In the
  // folder case './x' resolves to x/index.ts, closing x/index.ts, x/y.ts, z.ts.
  it.each([
    ['a value import back', { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { a } from './a';\nexport const b = 1; void a;" }, ['a.ts', 'b.ts']],
    ['a type-only import back', { 'a.ts': "import { b } from './b';\nexport type A = number; void b;", 'b.ts': "import type { A } from './a';\nexport const b: A = 1;" }, ['a.ts', 'b.ts']],
    ['a re-export through a folder index', { 'x/index.ts': "export * from './y';", 'x/y.ts': "import { z } from '../z';\nexport const y = z;", 'z.ts': "export { y } from './x';\nexport const z = 1;" }, ['x/index.ts', 'x/y.ts', 'z.ts']],
    ['a self import', { 'a.tsx': "import { a as same } from './a';\nexport const a = 1; void same;" }, ['a.tsx']],
  ])('refuses %s', async (_name, files, refused) => {
    const messages = await lint(files);
    const flagged = Object.keys(messages).filter((file) => messages[file].length > 0).sort();
    expect(flagged).toEqual(refused);
    // A parse error would also flag a file, so the text is checked too.
    for (const file of refused) expect(messages[file][0]).toMatch(/^Import circle: /);
  });

  it.each([
    ['a chain one way', { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { c } from './c';\nexport const b = c;", 'c.ts': 'export const c = 1;' }],
    ['an import() back, loaded with its first call', { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "export const b = 1;\nexport const later = () => import('./a');" }],
    ['packages and assets', { 'a.ts': "import ts from 'typescript';\nimport './a.css';\nexport const a = ts;", 'a.css': '' }],
  ])('allows %s', async (_name, files) => {
    const messages = await lint(files);
    expect(Object.values(messages).flat()).toEqual([]);
  });

  it('names the whole circle in its message', async () => {
    const messages = await lint({
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "import { c } from './c';\nexport const b = c;",
      'c.ts': "import { a } from './a';\nexport const c = 1; void a;",
    });
    // From a.ts the search starts at b.ts and returns [b.ts, c.ts]; the rule then puts a.ts at
    // both ends.
    expect(messages['a.ts']).toEqual(['Import circle: a.ts → b.ts → c.ts → a.ts']);
  });
});

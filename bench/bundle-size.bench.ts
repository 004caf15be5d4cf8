/**
 * Initial JS size: the gzip size of the JavaScript the first page loads, that is the entry script
 * of index.html and every chunk it imports statically (chunks loaded by dynamic `import()` are not
 * counted). Builds the app alone (no harness pages) into a temporary folder, so `dist/` is left
 * alone. Floor: the same measure of a page that is React and ReactDOM rendering one element, the
 * least a first page of this stack loads. Prints one figure per line.
 *
 *   npx tsx bench/bundle-size.bench.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { buildFloor } from './lib/floorBuild';
import { report } from './lib/stage';

delete process.env.VELMORA_HARNESS;
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));
const floorDir = mkdtempSync(join(tmpdir(), 'velmora-floor-'));

/** Gzip and raw bytes of the JavaScript that the built index.html of `dir` loads at once. */
function firstPageJs(dir: string): { gzip: number; raw: number; files: number } {
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');

  // The entry chunk is the module script of index.html; the manifest names its static imports.
  const entrySrc = /<script[^>]*type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && manifest[key].file === entrySrc);
  if (!entrySrc || !entryKey) throw new Error('no entry script found in the built index.html');

  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);

  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { gzip, raw, files: files.size };
}

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false, manifest: 'manifest.json' } });
  await buildFloor(floorDir);
  const app = firstPageJs(outDir);
  const floor = firstPageJs(floorDir);
  report('first page JS gzip', app.gzip / 1024, floor.gzip / 1024, 'KiB', 1);
  report('first page JS raw', app.raw / 1024, floor.raw / 1024, 'KiB', 1);
  console.log(`first page JS files: ${app.files}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(floorDir, { recursive: true, force: true });
}

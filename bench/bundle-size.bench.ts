/**
 * Initial JS size: the gzip size of the JavaScript the first page loads, that is the entry script
 * of index.html and every chunk it imports statically (chunks loaded by dynamic `import()` are not
 * counted). Builds the app alone (no harness pages) into a temporary folder, so `dist/` is left
 * alone. Prints one figure per line.
 *
 *   npx tsx bench/bundle-size.bench.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

delete process.env.VELMORA_HARNESS;
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false, manifest: 'manifest.json' } });
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');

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
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`initial JS gzip: ${(gzip / 1024).toFixed(1)} KiB`);
  console.log(`initial JS raw: ${(raw / 1024).toFixed(1)} KiB`);
  console.log(`initial JS files: ${files.size}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

/** Builds the floor page (`bench/floor/`: React and ReactDOM rendering one element) into `outDir`. */
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';

export async function buildFloor(outDir: string, base = '/'): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL('../floor/', import.meta.url)),
    base,
    build: { outDir, emptyOutDir: true, sourcemap: false, manifest: 'manifest.json', target: 'es2022' },
  });
}

export type { Manifest };

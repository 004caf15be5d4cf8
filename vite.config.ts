/// <reference types="vitest/config" />
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chineseTable } from './scripts/vite/chineseTable';

/**
 * Browser-test harness pages (`harness/*.html`) exercise one piece of the app in a real browser
 * before a page uses it. They are built only when VELMORA_HARNESS=1 (the browser tests set it), so
 * the shipped build holds the app alone.
 */
function harnessInputs(): Record<string, string> {
  if (process.env.VELMORA_HARNESS !== '1') return {};
  const dir = resolve(import.meta.dirname, 'harness');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [`harness-${file.replace(/\.html$/, '')}`, resolve(dir, file)]),
  );
}

/** A page's own module, loaded with its route: `src/pages/<folder>/route.ts`. */
const PAGE_MODULE = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/][^\\/]*route\.tsx?$/;
const FRAMEWORK = /[\\/]node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite)[\\/]/;

export default defineConfig({
  plugins: [react(), chineseTable()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    // The shipped build carries no source map: it would publish the whole source beside the bundle.
    sourcemap: false,
    // Every web view the app runs in (Android's, and browsers of ES2022) preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() },
      output: {
        // Each page's chunk is named after its folder ("page-live-….js"), so the build's output and
        // the network log say which page a chunk is.
        chunkFileNames: (chunk) => {
          const page = PAGE_MODULE.exec(chunk.facadeModuleId ?? '');
          return page ? `assets/page-${page[1]}-[hash].js` : 'assets/[name]-[hash].js';
        },
        // React and MobX, which every page and the shell use, travel as one chunk of the first page;
        // the rest of the first page as one more, so it is fetched at once and compressed as a whole.
        // (With the harness pages as entries, "the first page" would take in what they use, so
        // their builds keep the pieces.)
        codeSplitting: {
          groups: [
            { name: 'framework', test: FRAMEWORK, priority: 10 },
            ...(process.env.VELMORA_HARNESS === '1' ? [] : [{ name: 'shell', tags: ['$initial' as const], priority: 5 }]),
          ],
        },
      },
    },
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});

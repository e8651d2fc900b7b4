// The minimal shells are built with the app's own toolchain and bundler settings, so the start-up
// benchmark compares the app with what the framework, and then the app's data layer, cost alone.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { UserConfig } from 'vite';

import appConfig from '../../vite.config.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The shell page (this folder's index.html) starting from `entry`, a module of this folder, built
 * into `outDir`.
 */
export function shellConfig(entry: string, outDir: string): UserConfig {
  return {
    root: here('.'),
    base: '/',
    plugins: [
      react(),
      {
        name: 'shell-entry',
        // Before Vite reads the page's scripts, so the build starts from `entry`.
        transformIndexHtml: {
          order: 'pre',
          handler: (html) => html.replace('./main.tsx', `./${entry}`),
        },
      },
    ],
    // The data layer reads the app's version, as the app does.
    define: appConfig.define,
    logLevel: 'warn',
    build: {
      ...appConfig.build,
      outDir: here(outDir),
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
}

export default defineConfig(shellConfig('main.tsx', '../../bench-dist/shell'));

// The minimal shells are built with the app's own toolchain and bundler settings, so the start-up
// benchmark compares the app with what the framework, and then the app's data layer, cost alone.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { UserConfig } from 'vite';

import appConfig from '../../vite.config.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The shell whose index.html is in `entryDir` (relative to this folder), built into `outDir`. */
export function shellConfig(entryDir: string, outDir: string): UserConfig {
  return {
    root: here(entryDir),
    base: '/',
    plugins: [react()],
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

export default defineConfig(shellConfig('.', '../../bench-dist/shell'));

// The minimal shell is built with the app's own toolchain and bundler settings, so the start-up
// benchmark compares the app with what the framework costs by itself.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

import appConfig from '../../vite.config.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    ...appConfig.build,
    outDir: fileURLToPath(new URL('../../bench-dist/shell', import.meta.url)),
    emptyOutDir: true,
  },
});

import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { webBuildSecurity } from './scripts/web_build_security.js';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), webBuildSecurity()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's modules declare no side effects of their own; without this the bundle
      // keeps every Ionic component, used or not.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core|react)\//.test(id) || /\.css$/.test(id),
      },
    },
  },
});

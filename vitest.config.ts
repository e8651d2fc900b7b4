/*
 * Splits the tests into three projects, sorted by path and file ending: unit tests in Node,
 * journeys against a built app, also run from Node, and component tests in headless Chromium. The
 * unit and browser projects extend the shared settings at the top, while the journeys do without
 * them.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readFileSync } from 'node:fs';

import { defineConfig } from 'vitest/config';

import { resolve } from './vite.config.js';

/**
 * Read from package.json as in the Vite config, so code under test sees the same version as a
 * build.
 */
const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/**
 * Only an unset variable falls back to the system path; one set to an empty string is used as it
 * is.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The version goes through JSON.stringify because define pastes its value in as source text, where
 * a bare 1.2.3 would not parse. A component test has to end in .browser.test.tsx: the unit project
 * excludes anything with .browser.test. in its name, and the browser project takes only .tsx, so a
 * .browser.test.ts file would run in neither. The unit project's exclude list replaces Vitest's
 * default one, which is why node_modules is named in it.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'dev-backend/**/*.test.ts',
            'scripts/**/*.test.ts',
            'audit/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 30_000,
        },
      },
      {
        // The journeys in each browser engine against the test build; `npm test -- engines`.
        test: {
          name: 'engines',
          environment: 'node',
          include: ['e2e/engines/*.journey.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        plugins: [react()],
        // Optimised up front: a dependency found mid-run reloads the page and fails the tests.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'ionicons/icons',
            'vitest-browser-react',
            '@ionic/core/components',
            '@ionic/core/components/ion-toast.js',
            // The Ionic components the app makes itself.
            '@stencil/react-output-target/runtime',
            ...[
              'ion-app',
              'ion-content',
              'ion-refresher',
              'ion-refresher-content',
              'ion-spinner',
              'ion-button',
              'ion-buttons',
              'ion-header',
              'ion-picker',
              'ion-picker-column',
              'ion-picker-column-option',
              'ion-title',
              'ion-toolbar',
            ].map((name) => `@ionic/core/components/${name}.js`),
            'valibot',
            '@remix-run/router',
            '@capacitor/share',
            '@material/material-color-utilities',
            '@capacitor/core',
            '@capacitor/preferences',
            '@capacitor/app',
            '@capacitor/app-launcher',
            '@capacitor/geolocation',
            '@capacitor/local-notifications',
            '@capacitor/screen-orientation',
            '@capacitor-community/media',
            '@capawesome/capacitor-app-update',
            '@capacitor-firebase/authentication',
            'firebase/app',
            'firebase/auth',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium } }),
            instances: [
              {
                browser: 'chromium',
                viewport: { width: 390, height: 844 },
              },
            ],
          },
        },
      },
    ],
  },
});

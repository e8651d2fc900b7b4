// The accessibility audit: the journeys' harness (a dev backend and the built app per worker),
// run over the screens in audit/*.audit.ts by `npm run audit`, never by `npm test`.
import { defineConfig } from '@playwright/test';

import journeys from '../playwright.config';

export default defineConfig({
  ...journeys,
  testDir: '.',
  testMatch: '*.audit.ts',
  outputDir: '../test-results/audit',
  reporter: 'list',
});

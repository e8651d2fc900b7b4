import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { webBuildSecurity } from './scripts/web_build_security.js';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export const resolve = {
  alias: [
    // Ionic's components carry their own build of ion-icon; Ionic React's icon takes the same
    // component from ionicons, with a second copy of the component runtime. One copy serves both.
    {
      find: /^ionicons\/components\/ion-icon\.js$/,
      replacement: '@ionic/core/components/ion-icon.js',
    },
  ],
};

export default defineConfig({
  plugins: [react(), webBuildSecurity(version), webApp(), preloadAppChunk()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve,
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
        // Ionic React wraps each component with these at the top of its module, some without
        // marking the call pure; they only make a component, so an unused one goes, and with it
        // the Ionic component it would have defined (the tabs, the router outlet, ion-nav).
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'createInlineOverlayComponent',
          'createOverlayComponent',
          'React.memo',
        ],
      },
    },
  },
});

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files
 * (the shell and its artwork) for offline starts. It caches nothing else: backend answers, ID
 * tokens and the identity service always go to the network, and addresses that are not the
 * app's own (the backend's, the identity service's handler on the app's host, well-known files)
 * never get the app's page. A new worker waits until no window of the app runs, or until the
 * app starts again in its only window, which then reloads into it before anything is drawn
 * (web_app_take_over.js, web_app_update.ts): a new version never arrives in the middle of a flow.
 */
function webApp() {
  // Paths of the app's host that are not its screens: the backend's API, the identity
  // service's handler (when the auth domain is the app's own host) and well-known files.
  const notTheAppsAddresses = [/^\/api\//, /^\/__\//, /^\/\.well-known\//];
  return VitePWA({
    // The app registers the worker itself, once the first screen is up.
    injectRegister: false,
    registerType: 'prompt',
    // The icons and the manifest are among the files below already.
    includeManifestIcons: false,
    manifest: {
      name: 'Wunelo',
      short_name: 'Wunelo',
      description: 'Wunelo：參加商家與平台的抽獎活動',
      lang: 'zh-Hant-TW',
      theme_color: '#F47272',
      background_color: '#FFFFFF',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '.',
      scope: '.',
      icons: [192, 512].map((size) => ({
        src: `assets/icons/app/web_app_icon_${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any maskable',
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: notTheAppsAddresses,
      importScripts: ['web_app_take_over.js'],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

/**
 * The entry asks for the home list and only then imports the rest of the app: the page names
 * that chunk up front, with the chunks it imports and the web form of the preference store,
 * which start-up reads before the first screen, so the browser fetches and compiles them while
 * the entry runs instead of one after the other.
 */
function preloadAppChunk(): Plugin {
  let base = '/';
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/start_up.tsx'));
        if (!app) return [];
        const preferences = chunks.find((chunk) =>
          chunk.facadeModuleId?.endsWith('/@capacitor/preferences/dist/esm/web.js'),
        );
        // The entry, which the app's chunk imports too, is the page's script already.
        const imported = app.imports.filter(
          (file) => !chunks.some((c) => c.isEntry && c.fileName === file),
        );
        const files = [app.fileName, ...imported, ...(preferences ? [preferences.fileName] : [])];
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

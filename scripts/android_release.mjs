// `npm run android:release`: builds the release web build and syncs it into the Android project,
// in place of whatever `npm run android:dev` left there. The settings come from .env or the
// shell (docs/android.md); `vite build` refuses a plain-HTTP backend or an Auth emulator address.
import { loadEnv } from 'vite';

import { root, runToEnd } from './lib/processes.mjs';

// The Android app's own origin is its bundled files, so it needs the backend's address.
const { VITE_API_BASE_URL: backend } = loadEnv('production', root, 'VITE_');
if (!backend) {
  console.error(
    'VITE_API_BASE_URL is empty: the Android app needs the https address of its backend. ' +
      'Set it in .env or the shell (see docs/android.md) and run `npm run android:release` again.',
  );
  process.exit(1);
}

// A NODE_ENV from the shell would turn the build into a development one (which vite refuses).
delete process.env.NODE_ENV;
const status =
  runToEnd('npx', ['vite', 'build', '--mode', 'production', '--emptyOutDir']) ||
  runToEnd('npm', ['run', 'cap:sync']);
if (status !== 0) process.exit(status);

console.log(`
The release web build (backend ${backend}) is in android/. Next:
  cd android
  ./gradlew bundleRelease   # app/build/outputs/bundle/release/app-release.aab
(signed with the key named in android/keystore.properties, if there is one).`);

/*
 * Proves that the Android configuration check notices each loosened setting it is tried with, and
 * that a sync of the Android project finds nothing to change. A typical test copies the project
 * into a temporary folder, breaks one thing there, runs `androidConfigProblems` on the copy and
 * compares the whole list of problems with the expected one. `problemsOfCopy` drives that path,
 * with `edit` making the change, and both work on the copy, so the project itself stays as it was.
 * The folders it makes are noted in one shared list, which is emptied after each test. The sync
 * tests go through `androidSyncChanges` instead, which hands its own copy to a callback and
 * answers with text.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { androidConfigProblems, androidSyncChanges, copyProject } from './android_config';

/**
 * Taken from this file's own folder, one level up, so the tests find the project whatever
 * directory they are started from. It is absolute, which the `node_modules` link made further down
 * relies on.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * The paths are relative to the project's root: `edit` joins them to a copy's folder, and its
 * failure message shows them as they stand here.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * The override test builds the release variant's path from this one by swapping `/main/` for
 * `/release/`, so that segment has to stay in it.
 */
const RELEASE_NSC = 'android/app/src/main/res/xml/network_security_config.xml';
/**
 * Besides being edited itself, this file serves the override test as a ready-made configuration
 * that permits cleartext traffic.
 */
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
/**
 * Changed as plain text, so what a row searches for has to match the source to the character,
 * quotes and spacing included.
 */
const CAPACITOR = 'capacitor.config.ts';
/**
 * A few rows below spell this path out instead of using the constant; if the file moves, both have
 * to change.
 */
const GRADLE = 'android/app/build.gradle';
const FILE_PATHS = 'android/app/src/main/res/xml/file_paths.xml';
/**
 * Makes a change for `edit` that puts one more element last inside the application element. A `$`
 * in the element would be read as a replacement pattern by `replace`, so the elements given here
 * go without one. A manifest lacking the closing tag comes back unchanged, which `edit` then
 * reports.
 */
const addToApplication = (element: string) => (xml: string) =>
  xml.replace('</application>', `${element}</application>`);

/**
 * The folders that the running test has made and that are still to be removed.
 */
const copies: string[] = [];
// Runs after a failed test as well, so a failing case leaves no copy of the project behind in the
// temporary folder.
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no later test tries the same
  // folders again. `force` lets a folder that is already gone pass. A linked `node_modules` inside
  // a copy is removed as a link, and the installed packages it points to stay.
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
});

/**
 * Applies one textual change to a file of a copy. The file has to exist already, as reading it
 * throws otherwise.
 */
function edit(copy: string, path: string, change: (text: string) => string): void {
  const file = join(copy, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // `replace` answers the same text when it finds nothing, and the case would then check an
  // unbroken project. If the manifest came to write `android:allowBackup` in another way, for
  // example, the backup case would stop here and name the manifest, rather than fail later on an
  // empty list of problems.
  expect(after, `the case must change ${path}`).not.toBe(before);
  writeFileSync(file, after);
}

/**
 * Gives every problem found in a broken copy, not just the first, so callers can tell that a
 * change sets off nothing else. `breakIt` is not awaited: it has to finish its changes
 * synchronously, or the check would run before they are made.
 */
async function problemsOfCopy(breakIt: (copy: string) => void): Promise<string[]> {
  // The random ending that `mkdtempSync` adds keeps copies made at the same time apart.
  const copy = mkdtempSync(join(tmpdir(), 'wunelo-android-'));
  // Noted before the copying starts, so a copy that fails halfway is removed too.
  copies.push(copy);
  copyProject(root, copy);
  breakIt(copy);
  return androidConfigProblems(copy);
}

// In the replacement texts of the rows, `$&` stands for the matched text and `$1` for the first
// group: the debuggable release keeps `minifyEnabled false` and gains a line after it.
// `${appLinkHost}` stands in ordinary quotes there, so it is the manifest's literal placeholder
// and nothing is filled in. The device transfer row matches lazily from `<device-transfer>` on, so
// it drops the exclusion in that section and not one that comes earlier in the file.
describe('Android hardening check', () => {
  // The cases after this one build on it: they compare whole lists, so a problem already in the
  // project would turn up in theirs as well.
  it('passes for the project as it is', async () => {
    expect(await androidConfigProblems(root)).toEqual([]);
  });

  // Each case breaks one rule in a copy of the project; the check must name that rule.
  it.each<[string, string, (text: string) => string, string]>([
    [
      'cleartext permitted in release',
      RELEASE_NSC,
      (xml) => xml.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'network security: release builds permit cleartext traffic',
    ],
    [
      'one cleartext host in release',
      RELEASE_NSC,
      (xml) =>
        xml.replace(
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>api.example</domain></domain-config></network-security-config>',
        ),
      'network security: release builds permit cleartext traffic',
    ],
    [
      'cleartext switched on in the manifest',
      MANIFEST,
      (xml) => xml.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      'manifest: usesCleartextTraffic is true',
    ],
    [
      'debug cleartext to a host beyond the dev machine',
      DEBUG_NSC,
      (xml) =>
        xml.replace(
          '<domain includeSubdomains="false">10.0.2.2</domain>',
          '$&<domain>api.example</domain>',
        ),
      'network security: debug builds permit cleartext beyond 127.0.0.1 and 10.0.2.2',
    ],
    [
      'WebView debugging forced on in the config',
      CAPACITOR,
      (ts) => ts.replace('allowMixedContent: false,', '$& webContentsDebuggingEnabled: true,'),
      'capacitor: WebView debugging is forced on (leave it to the debug flag)',
    ],
    [
      'WebView debugging forced on in the activity',
      'android/app/src/main/java/app/wunelo/MainActivity.java',
      (java) =>
        java.replace(
          'public class MainActivity extends BridgeActivity {}',
          'public class MainActivity extends BridgeActivity { static { android.webkit.WebView.setWebContentsDebuggingEnabled(true); } }',
        ),
      'java: WebView debugging is forced on',
    ],
    [
      'a server URL',
      CAPACITOR,
      (ts) => ts.replace("androidScheme: 'https',", "$& url: 'http://10.0.2.2:5173',"),
      'capacitor: server.url is set (the app must load its own files)',
    ],
    [
      'the http scheme',
      CAPACITOR,
      (ts) => ts.replace("androidScheme: 'https'", "androidScheme: 'http'"),
      'capacitor: server.androidScheme is not https',
    ],
    [
      'navigation to other hosts',
      CAPACITOR,
      (ts) => ts.replace('allowNavigation: []', "allowNavigation: ['*.example.com']"),
      'capacitor: server.allowNavigation is not empty',
    ],
    [
      'mixed content',
      CAPACITOR,
      (ts) => ts.replace('allowMixedContent: false', 'allowMixedContent: true'),
      'capacitor: android.allowMixedContent is not false',
    ],
    [
      'the bridge log',
      CAPACITOR,
      (ts) => ts.replace("loggingBehavior: 'none'", "loggingBehavior: 'debug'"),
      'capacitor: loggingBehavior is not none (the bridge log shows tokens)',
    ],
    [
      'patched fetch and XHR',
      CAPACITOR,
      (ts) => ts.replace('CapacitorHttp: { enabled: false }', 'CapacitorHttp: { enabled: true }'),
      'capacitor: CapacitorHttp patches fetch and XHR (it drops the time-outs)',
    ],
    [
      'backups switched on',
      MANIFEST,
      (xml) => xml.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'manifest: backups may carry the preference store',
    ],
    [
      'device transfers carrying the preferences',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (xml) =>
        xml.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      'manifest: a device transfer may carry the preference store',
    ],
    [
      'a rotating activity',
      MANIFEST,
      (xml) => xml.replace('android:screenOrientation="portrait"', ''),
      'manifest: the activity is not portrait only',
    ],
    [
      'a permission the app does not need',
      MANIFEST,
      (xml) =>
        xml.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.CAMERA" /></manifest>',
        ),
      "manifest: permissions beyond the app's needs: android.permission.CAMERA",
    ],
    [
      'no permission to show the draw notices',
      MANIFEST,
      (xml) =>
        xml.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      'manifest: missing permissions: android.permission.POST_NOTIFICATIONS',
    ],
    [
      'no permission to set the notices again after a reboot',
      MANIFEST,
      (xml) =>
        xml.replace(
          '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />',
          '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />',
        ),
      'manifest: missing permissions: android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    [
      'no way to see Instagram',
      MANIFEST,
      (xml) => xml.replace('<package android:name="com.instagram.android" />', ''),
      'manifest: Instagram is not among the queried apps',
    ],
    [
      'App Links for any host',
      MANIFEST,
      (xml) => xml.replace('android:host="${appLinkHost}"', 'android:host="*"'),
      'manifest: the App Links filter takes more than https://${appLinkHost}/activity/',
    ],
    [
      'App Links over plain http too',
      MANIFEST,
      (xml) =>
        xml.replace('android:pathPrefix="/activity/" />', '$&<data android:scheme="http" />'),
      'manifest: the App Links filter takes more than https://${appLinkHost}/activity/',
    ],
    [
      'App Links left unverified',
      MANIFEST,
      (xml) => xml.replace('android:autoVerify="true"', ''),
      'manifest: the App Links filter is not verified (autoVerify)',
    ],
    [
      'no App Links filter',
      MANIFEST,
      (xml) => xml.replace(/\s*<intent-filter android:autoVerify[\s\S]*?<\/intent-filter>/, ''),
      'manifest: no single App Links intent filter',
    ],
    [
      'an App Links host written into the build',
      'android/app/build.gradle',
      (gradle) => gradle.replace('[appLinkHost: appLinkHost]', "[appLinkHost: 'links.example']"),
      "gradle: the App Links host is not VITE_APP_LINK_ORIGIN's",
    ],
    [
      'a debuggable release',
      'android/app/build.gradle',
      (gradle) => gradle.replace('minifyEnabled false', '$&\n            debuggable true'),
      'gradle: a build type is made debuggable',
    ],
    [
      'a version of its own',
      'android/app/build.gradle',
      (gradle) => gradle.replace('versionName appVersion', 'versionName "1.0"'),
      "gradle: versionName is not package.json's version",
    ],
    [
      'inline scripts',
      'index.html',
      (html) => html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      "csp: script-src allows 'unsafe-inline'",
    ],
    [
      'scripts from any Google host',
      'index.html',
      (html) =>
        html.replace("script-src 'self' https://apis.google.com", '$& https://*.google.com'),
      'csp: script-src allows https://*.google.com',
    ],
    [
      'frames from anywhere',
      'index.html',
      (html) => html.replace('frame-src __AUTH_FRAME_ORIGIN__', '$& https:'),
      'csp: frame-src allows https:',
    ],
    [
      'no rule for frames',
      'index.html',
      (html) => html.replace(' frame-src __AUTH_FRAME_ORIGIN__;', ''),
      'csp: no frame-src',
    ],
    [
      'workers from anywhere',
      'index.html',
      (html) => html.replace("worker-src 'self'", "worker-src 'self' https:"),
      'csp: worker-src allows https:',
    ],
    [
      'connections anywhere',
      'index.html',
      (html) => html.replace("connect-src 'self'", "connect-src 'self' https:"),
      'csp: connect-src allows https:',
    ],
    [
      'user-added certificates trusted in release',
      RELEASE_NSC,
      (xml) => xml.replace('<certificates src="system" />', '$&<certificates src="user" />'),
      'network security: release builds trust user-added certificates',
    ],
    [
      'an exported service',
      MANIFEST,
      addToApplication('<service android:name=".SyncService" android:exported="true" />'),
      'manifest: components exported beyond the launcher: .SyncService',
    ],
    [
      'an exported receiver with an intent filter',
      MANIFEST,
      addToApplication(
        '<receiver android:name=".BootReceiver" android:exported="true"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>',
      ),
      'manifest: components exported beyond the launcher: .BootReceiver',
    ],
    [
      'a second way in through an alias',
      MANIFEST,
      addToApplication(
        '<activity-alias android:name=".Shortcut" android:targetActivity=".MainActivity" android:exported="true" />',
      ),
      'manifest: components exported beyond the launcher: .Shortcut',
    ],
    [
      'an exported file provider',
      MANIFEST,
      (xml) =>
        xml.replace(
          /(android:name="androidx.core.content.FileProvider"[\s\S]*?)android:exported="false"/,
          '$1android:exported="true"',
        ),
      'manifest: components exported beyond the launcher: androidx.core.content.FileProvider',
    ],
    [
      'a launcher that is another activity',
      MANIFEST,
      (xml) => xml.replace('<category android:name="android.intent.category.LAUNCHER" />', ''),
      'manifest: .MainActivity is not the launcher',
    ],
    [
      'the launcher in the default task affinity',
      MANIFEST,
      (xml) => xml.replace('android:taskAffinity=""', ''),
      'manifest: the launcher activity has a task affinity (set it to "")',
    ],
    [
      'the launcher in a task affinity of its own choosing',
      MANIFEST,
      (xml) => xml.replace('android:taskAffinity=""', 'android:taskAffinity="app.wunelo.main"'),
      'manifest: the launcher activity has a task affinity (set it to "")',
    ],
    [
      'the file provider sharing all external storage',
      FILE_PATHS,
      (xml) => xml.replace('</paths>', '<external-path name="all" path="." /></paths>'),
      'file provider: shares beyond the camera capture\'s pictures: external-path "."',
    ],
    [
      'the file provider sharing the cache without naming a folder',
      FILE_PATHS,
      (xml) => xml.replace('</paths>', '<cache-path name="cache" /></paths>'),
      'file provider: shares beyond the camera capture\'s pictures: cache-path ""',
    ],
    [
      "the file provider sharing all of the app's external files",
      FILE_PATHS,
      (xml) => xml.replace('path="Pictures/"', 'path="."'),
      'file provider: shares beyond the camera capture\'s pictures: external-files-path "."',
    ],
    [
      "a base address of the app's own",
      'index.html',
      (html) => html.replace("base-uri 'none'", "base-uri 'self'"),
      "csp: base-uri allows 'self'",
    ],
    [
      'form posts anywhere',
      'index.html',
      (html) => html.replace("form-action 'none'", 'form-action https:'),
      'csp: form-action allows https:',
    ],
    [
      'no rule for form posts',
      'index.html',
      (html) => html.replace("; form-action 'none'", ''),
      'csp: no form-action',
    ],
    [
      'no check of the web assets a release packs',
      GRADLE,
      (gradle) => gradle.replace(/def checkReleaseWebAssets = [\s\S]*?\n\}\n/, ''),
      'gradle: no check of the packed web assets for a development build',
    ],
    [
      'a web asset check without the development markers',
      GRADLE,
      (gradle) => gradle.replace(/found\.addAll\(.*\)/, 'found.addAll([])'),
      'gradle: no check of the packed web assets for a development build',
    ],
    [
      'a web asset check that does not say what to run',
      GRADLE,
      (gradle) =>
        gradle.replace('Run `npm run android:release` (see docs/android.md), then b', 'B'),
      'gradle: no check of the packed web assets for a development build',
    ],
    [
      'a web asset check that knows only development texts',
      GRADLE,
      (gradle) =>
        gradle.replace(/\n {8}\/\/ Only a release web build writes[\s\S]*?(?=\n {4}\}\n\})/, ''),
      'gradle: the web asset check does not look for the release stamp',
    ],
    [
      'a stamp taken whatever version it names',
      GRADLE,
      (gradle) => gradle.replace('stamp.version != appVersion || ', ''),
      'gradle: the web asset check does not look for the release stamp',
    ],
    [
      'the link origin read from .env apart from the web build',
      GRADLE,
      (gradle) =>
        gradle.replace(
          'def appLinkOrigin = readAppLinkOrigin()',
          "def appLinkOrigin = System.getenv('VITE_APP_LINK_ORIGIN')",
        ),
      "gradle: the App Links host is not VITE_APP_LINK_ORIGIN's",
    ],
    [
      'a release without an https link origin',
      GRADLE,
      (gradle) => gradle.replace(", 'production', '--release']", ", 'production']"),
      'gradle: a release does not require an https link origin',
    ],
    [
      'the web asset check run for debug builds instead',
      GRADLE,
      (gradle) => gradle.replace("withBuildType('release')", "withBuildType('debug')"),
      'gradle: the web asset check does not run for release builds',
    ],
    [
      'the web asset check run by nothing',
      GRADLE,
      (gradle) => gradle.replace(/\n.*dependsOn\(checkReleaseWebAssets\)/, ''),
      'gradle: the web asset check does not run for release builds',
    ],
    [
      'the Firebase file committed',
      '.gitignore',
      (text) => text.replace('android/app/google-services.json', ''),
      'git: android/app/google-services.json is not ignored',
    ],
  ])('fails on %s', async (_, path, change, problem) => {
    // The row's first entry only fills the `%s` of the title. The list must hold exactly the one
    // expected problem, so a check that misses the change fails, and so does one that reports a
    // second rule or the same rule twice. The mixed content row, for example, turns
    // `allowMixedContent: false` into `true` in the Capacitor config and expects `['capacitor:
    // android.allowMixedContent is not false']`. Some rows share a message because they break the
    // same rule in different ways, such as the two for release cleartext.
    expect(await problemsOfCopy((copy) => edit(copy, path, change))).toEqual([problem]);
  });

  // Kept out of the table because it needs more than one edited file: the copy must also reach the
  // installed plugins.
  it('fails on a permission a plugin declares and the app leaves in', async () => {
    // The link goes in before the check runs, and can only be made where the copy has no
    // `node_modules` of its own. Its target is absolute, so it holds from the temporary folder.
    const problems = await problemsOfCopy((copy) => {
      // The plugins' own manifests are read from the installed packages.
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
      // Taking an element out of the app's manifest adds a permission here: that element is what
      // keeps the plugin's declaration from counting. The pattern accepts whatever attributes
      // follow the name.
      edit(copy, MANIFEST, (xml) =>
        xml.replace(
          /<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"[^>]*>/,
          '',
        ),
      );
    });
    // One entry only: whatever else the linked plugins declare must not be reported.
    expect(problems).toEqual([
      "manifest: permissions beyond the app's needs: android.permission.SCHEDULE_EXACT_ALARM",
    ]);
  });

  // Resources of a build type take precedence over those in `main`, so a strict file in `main`
  // does not settle what a release build permits.
  it('fails on cleartext permitted by an override for the release variant', async () => {
    const problems = await problemsOfCopy((copy) => {
      // `recursive` makes the missing parent folders and accepts a folder that is already there.
      mkdirSync(join(copy, 'android/app/src/release/res/xml'), { recursive: true });
      // Copied rather than edited, as `edit` only changes files that exist. The target becomes
      // `android/app/src/release/res/xml/network_security_config.xml`. What a debug build may
      // permit for the development machine has to count as a problem once it applies to a release.
      cpSync(join(copy, DEBUG_NSC), join(copy, RELEASE_NSC.replace('/main/', '/release/')));
    });
    // The file in `main` is untouched in this copy, so the problem can only come from the
    // override.
    expect(problems).toEqual(['network security: release builds permit cleartext traffic']);
  });
});

// `androidSyncChanges` answers synchronously with text: empty when nothing changed, otherwise a
// status letter and a path, as in git's short status. Both tests get three minutes, far beyond
// Vitest's usual limit of a few seconds.
describe('Android project sync', () => {
  it('leaves the committed project unchanged', () => {
    expect(androidSyncChanges(root)).toBe('');
  }, 180_000);

  // The counterpart of the test before it: without this one, a sync check that answered with an
  // empty text whatever happened would pass.
  it('shows a project that is out of step with the installed plugins', () => {
    // The callback gets a copy that `androidSyncChanges` provides, so it is not entered in
    // `copies`. The pattern removes two lines, the plugin's `include` and the one right after it.
    // Should the plugin no longer be listed, `edit` fails here and names the settings file.
    const changes = androidSyncChanges(root, (copy) =>
      edit(copy, 'android/capacitor.settings.gradle', (gradle) =>
        gradle.replace(/include ':capacitor-geolocation'\n.*\n/, ''),
      ),
    );
    // An exact match, so a further changed file would lengthen the text and fail the test.
    expect(changes).toBe('M android/capacitor.settings.gradle');
  }, 180_000);
});

// Reads the Android project and the Capacitor config and lists every hardening rule they break.
// Run by `npm test` (scripts/android_config.test.ts) and by `npm run check:android`.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The permissions the app's plugins need: the network, the position for the region, showing
 * the draw notices, and setting them again after a reboot.
 */
export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The hosts a debug build may reach without encryption: the dev backend and its emulator. */
export const DEBUG_CLEARTEXT_HOSTS = ['127.0.0.1', '10.0.2.2'];

const IDENTITY_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

interface Tag {
  name: string;
  attributes: Record<string, string>;
  /** What lies between the opening and the closing tag; empty for a self-closing tag. */
  body: string;
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The elements of one name in a small XML file (none of ours nests an element in itself). */
function tags(xml: string, name: string): Tag[] {
  // The name ends at a blank, a slash or the bracket: <activity> is not <activity-alias>.
  const pattern = new RegExp(`<${name}(?=[\\s/>])([^>]*?)(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((match) => ({
    name,
    attributes: Object.fromEntries(
      [...match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
    body: match[3] ?? '',
  }));
}

const textOf = (xml: string, name: string) => tags(xml, name).map((tag) => tag.body.trim());

async function loadCapacitorConfig(root: string): Promise<CapacitorConfig> {
  const module = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: CapacitorConfig;
  };
  return module.default;
}

function capacitorProblems(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  const server = config.server ?? {};
  if (server.androidScheme !== 'https')
    problems.push('capacitor: server.androidScheme is not https');
  if (server.url !== undefined)
    problems.push('capacitor: server.url is set (the app must load its own files)');
  if (server.cleartext) problems.push('capacitor: server.cleartext is on');
  if ((server.allowNavigation ?? []).length > 0)
    problems.push('capacitor: server.allowNavigation is not empty');
  if (config.android?.allowMixedContent !== false)
    problems.push('capacitor: android.allowMixedContent is not false');
  if (config.android?.webContentsDebuggingEnabled === true) {
    problems.push('capacitor: WebView debugging is forced on (leave it to the debug flag)');
  }
  const logging = config.android?.loggingBehavior ?? config.loggingBehavior;
  if (logging !== 'none')
    problems.push('capacitor: loggingBehavior is not none (the bridge log shows tokens)');
  if (config.plugins?.CapacitorHttp?.enabled === true) {
    problems.push('capacitor: CapacitorHttp patches fetch and XHR (it drops the time-outs)');
  }
  const auth = config.plugins?.FirebaseAuthentication as { providers?: string[] } | undefined;
  for (const provider of ['google.com', 'apple.com']) {
    if (!auth?.providers?.includes(provider))
      problems.push(`capacitor: sign-in provider ${provider} is not configured`);
  }
  return problems;
}

function read(root: string, path: string): string | undefined {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

const resourceName = (reference: string | undefined, kind: string) =>
  reference?.startsWith(`@${kind}/`) ? reference.slice(kind.length + 2) : undefined;

/** Whether a network security config permits cleartext anywhere, and to which hosts. */
function cleartextOf(xml: string): { everywhere: boolean; hosts: string[] } {
  const base = tags(xml, 'base-config')[0];
  const everywhere = base?.attributes.cleartextTrafficPermitted !== 'false';
  const hosts = tags(xml, 'domain-config')
    .filter((config) => config.attributes.cleartextTrafficPermitted === 'true')
    .flatMap((config) => textOf(config.body, 'domain'));
  return { everywhere, hosts };
}

function trustsUserCertificates(xml: string): boolean {
  const outsideDebugOverrides = xml.replace(/<debug-overrides\b[\s\S]*?<\/debug-overrides>/g, '');
  return tags(outsideDebugOverrides, 'certificates').some((tag) => tag.attributes.src === 'user');
}

function networkProblems(root: string, application: Tag): string[] {
  const problems: string[] = [];
  if (application.attributes['android:usesCleartextTraffic'] === 'true') {
    problems.push('manifest: usesCleartextTraffic is true');
  }
  const name = resourceName(application.attributes['android:networkSecurityConfig'], 'xml');
  if (!name) return [...problems, 'manifest: no networkSecurityConfig'];
  if (!existsSync(join(root, `android/app/src/main/res/xml/${name}.xml`))) {
    return [...problems, `network security: res/xml/${name}.xml is missing`];
  }
  // The main file, and any override for a build variant other than debug, is a release's.
  const releases = readdirSync(join(root, 'android/app/src'))
    .filter((variant) => variant !== 'debug')
    .flatMap((variant) => read(root, `android/app/src/${variant}/res/xml/${name}.xml`) ?? []);
  if (releases.some((xml) => cleartextOf(xml).everywhere || cleartextOf(xml).hosts.length > 0))
    problems.push('network security: release builds permit cleartext traffic');
  if (releases.some(trustsUserCertificates))
    problems.push('network security: release builds trust user-added certificates');

  const debug = read(root, `android/app/src/debug/res/xml/${name}.xml`);
  if (!debug)
    return [...problems, `network security: no debug override src/debug/res/xml/${name}.xml`];
  const debugCleartext = cleartextOf(debug);
  const strangers = debugCleartext.hosts.filter((host) => !DEBUG_CLEARTEXT_HOSTS.includes(host));
  if (debugCleartext.everywhere || strangers.length > 0) {
    problems.push(
      `network security: debug builds permit cleartext beyond ${DEBUG_CLEARTEXT_HOSTS.join(' and ')}`,
    );
  }
  return problems;
}

function backupProblems(root: string, application: Tag): string[] {
  const problems: string[] = [];
  const excludesPreferences = (reference: string | undefined, section?: string) => {
    const name = resourceName(reference, 'xml');
    const xml = name && read(root, `android/app/src/main/res/xml/${name}.xml`);
    if (!xml) return false;
    const scope = section
      ? tags(xml, section)
          .map((tag) => tag.body)
          .join('')
      : xml;
    return tags(scope, 'exclude').some(
      (tag) => tag.attributes.domain === 'sharedpref' && tag.attributes.path === '.',
    );
  };
  const { attributes } = application;
  const backupOff = attributes['android:allowBackup'] === 'false';
  const rulesExclude =
    excludesPreferences(attributes['android:fullBackupContent']) &&
    excludesPreferences(attributes['android:dataExtractionRules'], 'cloud-backup');
  if (!backupOff && !rulesExclude)
    problems.push('manifest: backups may carry the preference store');
  // Android 12 and later copy apps to a new device whatever allowBackup says.
  if (!excludesPreferences(attributes['android:dataExtractionRules'], 'device-transfer')) {
    problems.push('manifest: a device transfer may carry the preference store');
  }
  return problems;
}

const LAUNCHER_ACTIVITY = '.MainActivity';

/** The files a FileProvider may hand out: the pictures the WebView's camera capture writes. */
export const SHARED_PATHS = [{ kind: 'external-files-path', path: 'Pictures/' }];

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

const isMainActivity = (component: Tag) =>
  component.name === 'activity' && component.attributes['android:name'] === LAUNCHER_ACTIVITY;

function isLauncher(activity: Tag): boolean {
  const filters = tags(activity.body, 'intent-filter').map((filter) => filter.body);
  return filters.some(
    (filter) =>
      tags(filter, 'action').some(
        (tag) => tag.attributes['android:name'] === 'android.intent.action.MAIN',
      ) &&
      tags(filter, 'category').some(
        (tag) => tag.attributes['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );
}

function fileProviderProblems(root: string, provider: Tag): string[] {
  const meta = tags(provider.body, 'meta-data').find(
    (tag) => tag.attributes['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );
  const name = resourceName(meta?.attributes['android:resource'], 'xml');
  const xml = name && read(root, `android/app/src/main/res/xml/${name}.xml`);
  if (!xml) return ['file provider: no paths file'];
  const paths = tags(withoutComments(xml), 'paths')[0]?.body ?? '';
  // An entry without a path shares its whole root.
  const shared = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)>/g)].map(([, kind, attributes]) => ({
    kind,
    path: /\bpath\s*=\s*"([^"]*)"/.exec(attributes)?.[1] ?? '',
  }));
  const beyond = shared.filter(
    (entry) =>
      !SHARED_PATHS.some((allowed) => allowed.kind === entry.kind && allowed.path === entry.path),
  );
  return beyond.length > 0
    ? [
        `file provider: shares beyond the camera capture's pictures: ${beyond
          .map((entry) => `${entry.kind} "${entry.path}"`)
          .join(', ')}`,
      ]
    : [];
}

/**
 * Only the launcher activity may be started by other apps, in a task of its own (an empty
 * affinity: another app's activity cannot slip into the app's task); the file provider shares
 * the one folder it serves.
 */
function componentProblems(root: string, application: Tag, main: Tag | undefined): string[] {
  const problems: string[] = [];
  if (!main || !isLauncher(main))
    problems.push(`manifest: ${LAUNCHER_ACTIVITY} is not the launcher`);
  if (main?.attributes['android:taskAffinity'] !== '')
    problems.push('manifest: the launcher activity has a task affinity (set it to "")');
  const exported = COMPONENT_KINDS.flatMap((kind) => tags(application.body, kind))
    .filter((component) => component.attributes['android:exported'] === 'true')
    .filter((component) => !isMainActivity(component))
    .map((component) => component.attributes['android:name']);
  if (exported.length > 0)
    problems.push(`manifest: components exported beyond the launcher: ${exported.join(', ')}`);
  const providers = tags(application.body, 'provider').filter(
    (provider) => provider.attributes['android:name'] === 'androidx.core.content.FileProvider',
  );
  return [...problems, ...providers.flatMap((provider) => fileProviderProblems(root, provider))];
}

/** The permissions the installed plugins' manifests declare (none where they are not installed). */
function pluginPermissions(root: string): string[] {
  const settings = read(root, 'android/capacitor.settings.gradle') ?? '';
  const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, folder]) =>
    join(root, 'android', folder, 'src/main/AndroidManifest.xml'),
  );
  return folders
    .filter((manifest) => existsSync(manifest))
    .flatMap((manifest) =>
      tags(readFileSync(manifest, 'utf8'), 'uses-permission').map(
        (tag) => tag.attributes['android:name'],
      ),
    );
}

function manifestProblems(root: string, manifest: string): string[] {
  const problems: string[] = [];
  const application = tags(manifest, 'application')[0];
  if (!application) return ['manifest: no application element'];
  if (application.attributes['android:debuggable'] === 'true')
    problems.push('manifest: the app is marked debuggable');
  problems.push(...networkProblems(root, application), ...backupProblems(root, application));

  const main = tags(application.body, 'activity').find(isMainActivity);
  if (main?.attributes['android:screenOrientation'] !== 'portrait')
    problems.push('manifest: the activity is not portrait only');
  problems.push(...componentProblems(root, application, main));
  problems.push(...appLinkProblems(main, read(root, 'android/app/build.gradle') ?? ''));

  const declared = tags(manifest, 'uses-permission');
  const removed = declared
    .filter((tag) => tag.attributes['tools:node'] === 'remove')
    .map((tag) => tag.attributes['android:name']);
  const permissions = declared
    .filter((tag) => tag.attributes['tools:node'] !== 'remove')
    .map((tag) => tag.attributes['android:name']);
  // What a plugin's own manifest declares lands in the app's too, unless the app removes it.
  const fromPlugins = pluginPermissions(root).filter(
    (permission) => !removed.includes(permission) && !permissions.includes(permission),
  );
  const extra = [...permissions, ...fromPlugins].filter(
    (permission) => !EXPECTED_PERMISSIONS.includes(permission),
  );
  const missing = EXPECTED_PERMISSIONS.filter((permission) => !permissions.includes(permission));
  if (extra.length > 0)
    problems.push(`manifest: permissions beyond the app's needs: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`manifest: missing permissions: ${missing.join(', ')}`);

  const queries = tags(manifest, 'queries')
    .map((tag) => tag.body)
    .join('');
  const packages = tags(queries, 'package').map((tag) => tag.attributes['android:name']);
  const schemes = tags(queries, 'data').map((tag) => tag.attributes['android:scheme']);
  if (!packages.includes('com.instagram.android'))
    problems.push('manifest: Instagram is not among the queried apps');
  if (!schemes.includes('https'))
    problems.push('manifest: browsers (https links) are not among the queried apps');
  return problems;
}

/** The placeholder the Gradle build fills with VITE_APP_LINK_ORIGIN's host. */
export const APP_LINK_HOST_PLACEHOLDER = '${appLinkHost}';
export const APP_LINK_PATH_PREFIX = '/activity/';

/**
 * Besides the launcher, the launcher activity answers only verified https links to activities
 * on the host the build takes from VITE_APP_LINK_ORIGIN.
 */
function appLinkProblems(main: Tag | undefined, gradle: string): string[] {
  const problems: string[] = [];
  // A filter that names addresses (data) is a link filter; the launcher's names none.
  const links = tags(main?.body ?? '', 'intent-filter').filter(
    (filter) => tags(filter.body, 'data').length > 0,
  );
  if (links.length !== 1) return ['manifest: no single App Links intent filter'];
  const [link] = links;
  const categories = tags(link.body, 'category').map((tag) => tag.attributes['android:name']);
  const actions = tags(link.body, 'action').map((tag) => tag.attributes['android:name']);
  const data = tags(link.body, 'data').map((tag) => tag.attributes);
  if (link.attributes['android:autoVerify'] !== 'true')
    problems.push('manifest: the App Links filter is not verified (autoVerify)');
  if (
    actions.join() !== 'android.intent.action.VIEW' ||
    !categories.includes('android.intent.category.DEFAULT') ||
    !categories.includes('android.intent.category.BROWSABLE')
  ) {
    problems.push('manifest: the App Links filter is not a browsable VIEW filter');
  }
  const exact = (entry: Record<string, string>) =>
    entry['android:scheme'] === 'https' &&
    entry['android:host'] === APP_LINK_HOST_PLACEHOLDER &&
    entry['android:pathPrefix'] === APP_LINK_PATH_PREFIX &&
    Object.keys(entry).length === 3;
  if (data.length !== 1 || !exact(data[0]))
    problems.push(
      `manifest: the App Links filter takes more than https://${APP_LINK_HOST_PLACEHOLDER}${APP_LINK_PATH_PREFIX}`,
    );
  // The one reading of the setting that the web build uses too.
  const readsSetting =
    /\['node', 'scripts\/app_link_origin\.mjs', 'production'\]/.test(gradle) &&
    !/VITE_APP_LINK_ORIGIN=/.test(gradle) &&
    !/getenv\('VITE_APP_LINK_ORIGIN'\)/.test(gradle);
  if (!/manifestPlaceholders\s*\+?=\s*\[appLinkHost:\s*appLinkHost\]/.test(gradle) || !readsSetting)
    problems.push("gradle: the App Links host is not VITE_APP_LINK_ORIGIN's");
  if (!/'scripts\/app_link_origin\.mjs', 'production', '--release'\]/.test(gradle))
    problems.push('gradle: a release does not require an https link origin');
  return problems;
}

function gradleProblems(root: string): string[] {
  const problems: string[] = [];
  const gradle = read(root, 'android/app/build.gradle') ?? '';
  // Only the debug build is debuggable, and that by default: no build type says so itself.
  if (/debuggable\s*(=\s*)?true/.test(gradle))
    problems.push('gradle: a build type is made debuggable');
  if (
    !/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/.test(gradle) ||
    !/versionName\s+appVersion\b/.test(gradle)
  ) {
    problems.push("gradle: versionName is not package.json's version");
  }
  problems.push(...releaseAssetCheckProblems(gradle));
  const strings = read(root, 'android/app/src/main/res/values/strings.xml') ?? '';
  const appName = tags(strings, 'string').find((tag) => tag.attributes.name === 'app_name')?.body;
  if (appName !== 'Wunelo') problems.push('resources: the app name is not Wunelo');
  return problems;
}

/**
 * The release build's check of the web assets it packs: a task that scans them for the
 * development markers and names the command that mends them, run before every release variant
 * packs its assets.
 */
function releaseAssetCheckProblems(gradle: string): string[] {
  const task =
    /tasks\.register\('checkReleaseWebAssets'\)\s*\{[\s\S]*?\n\}/.exec(gradle)?.[0] ?? '';
  const declared = /def webAssets = file\('src\/main\/assets\/public'\)/.test(gradle);
  const markers = /parse\(rootProject\.file\('\.\.\/scripts\/development_markers\.json'\)\)/.test(
    gradle,
  );
  const scans =
    /fileTree\(webAssets\)/.test(task) &&
    /developmentMarkers\.findAll/.test(task) &&
    /throw new GradleException/.test(task) &&
    /npm run android:release/.test(task);
  if (!task || !declared || !markers || !scans)
    return ['gradle: no check of the packed web assets for a development build'];
  // Known development texts alone let through a development build for any other address.
  const stamped =
    /new File\(webAssets, 'release_stamp\.json'\)/.test(task) &&
    /stamp\?\.release != true/.test(task) &&
    /stamp\.version != appVersion \|\| stamp\.appLinkOrigin != appLinkOrigin/.test(task);
  if (!stamped) return ['gradle: the web asset check does not look for the release stamp'];
  const wired =
    /onVariants\(selector\(\)\.withBuildType\('release'\)\)\s*\{\s*variant\s*->[\s\S]*?"merge\$\{variant\.name\.capitalize\(\)\}Assets"[\s\S]*?dependsOn\(checkReleaseWebAssets\)/.test(
      gradle,
    );
  return wired ? [] : ['gradle: the web asset check does not run for release builds'];
}

function javaProblems(root: string): string[] {
  const activity = read(root, 'android/app/src/main/java/app/wunelo/MainActivity.java') ?? '';
  return /setWebContentsDebuggingEnabled\s*\(\s*true/.test(activity)
    ? ['java: WebView debugging is forced on']
    : [];
}

/** The directives of the policy in index.html, as they stand before the build fills it in. */
export function policyDirectives(html: string): Map<string, string[]> {
  const meta = tags(html, 'meta').find(
    (tag) => tag.attributes['http-equiv'] === 'Content-Security-Policy',
  );
  const directives = new Map<string, string[]>();
  for (const part of (meta?.attributes.content ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

function policyProblems(root: string): string[] {
  const directives = policyDirectives(read(root, 'index.html') ?? '');
  if (directives.size === 0) return ['index.html: no Content-Security-Policy'];
  const problems: string[] = [];
  const only = (name: string, allowed: string[]) => {
    const sources = directives.get(name);
    if (!sources) return problems.push(`csp: no ${name}`);
    const strangers = sources.filter((source) => !allowed.includes(source));
    if (strangers.length > 0) problems.push(`csp: ${name} allows ${strangers.join(' ')}`);
  };
  only('default-src', ["'self'"]);
  // The identity service's web pop-up: Google's frame script, and the helper page it frames.
  only('script-src', ["'self'", 'https://apis.google.com']);
  only('frame-src', ['__AUTH_FRAME_ORIGIN__']);
  only('connect-src', [
    "'self'",
    '__BACKEND_ORIGIN__',
    ...IDENTITY_HOSTS,
    '__AUTH_EMULATOR_ORIGIN__',
  ]);
  only('img-src', ["'self'", 'data:', 'blob:', 'https:', '__BACKEND_ORIGIN__']);
  only('object-src', ["'none'"]);
  only('worker-src', ["'self'"]);
  // No <base> may move the app's relative addresses, and no form may post anywhere.
  only('base-uri', ["'none'"]);
  only('form-action', ["'none'"]);
  return problems;
}

function secretsProblems(root: string): string[] {
  const ignored = (read(root, '.gitignore') ?? '').split('\n').map((line) => line.trim());
  return ignored.includes('android/app/google-services.json')
    ? []
    : ['git: android/app/google-services.json is not ignored'];
}

/** Every hardening rule that the project under `root` breaks; empty when all hold. */
export async function androidConfigProblems(root: string): Promise<string[]> {
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  return [
    ...capacitorProblems(await loadCapacitorConfig(root)),
    ...(manifest ? manifestProblems(root, manifest) : ['android: no AndroidManifest.xml']),
    ...gradleProblems(root),
    ...javaProblems(root),
    ...policyProblems(root),
    ...secretsProblems(root),
  ];
}

/** The project's files as a fresh clone has them: tracked, or new and not ignored. */
export function projectFiles(root: string, ...paths: string[]): string[] {
  const listing = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...paths],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return listing.split('\0').filter((path) => path && existsSync(join(root, path)));
}

/** Copies the project's Android side and its web configuration into `target`. */
export function copyProject(root: string, target: string): void {
  const files = projectFiles(
    root,
    'android',
    'scripts/development_markers.json',
    'capacitor.config.ts',
    'package.json',
    'index.html',
    '.gitignore',
  );
  for (const path of files) cpSync(join(root, path), join(target, path));
}

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
    cwd,
    encoding: 'utf8',
  });

/**
 * What `cap sync android` changes in a copy of the project, as git's short status (empty when
 * the committed project is in step with the config and the installed plugins). The copy gets a
 * stand-in web build, since only the native side is compared. `prepare` may alter the copy first.
 */
export function androidSyncChanges(root: string, prepare?: (copy: string) => void): string {
  const copy = mkdtempSync(join(tmpdir(), 'wunelo-sync-'));
  try {
    copyProject(root, copy);
    prepare?.(copy);
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><html><head></head></html>');
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    git(copy, 'init', '--quiet');
    git(copy, 'add', '--all');
    git(copy, 'commit', '--quiet', '--no-verify', '--message', 'before sync');
    execFileSync('npx', ['--yes', '--package', 'node@22', '--call', 'cap sync android'], {
      cwd: copy,
      // The plugins are found through the linked node_modules; keeping the link in their paths
      // makes the generated Gradle files name them as in the project itself.
      env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    return git(copy, 'status', '--porcelain', '--', 'android').trim();
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// The phone builds. Generates the Android and iOS projects from app.config.ts
// (`expo prebuild --no-install`) in a temporary copy of the app, so the repository never
// holds android/ or ios/ folders, and checks what a phone build needs from them; then
// bundles the app for both phones (`expo export`). Prints every check and writes
// test-results/native.json ({ passed, failed }) for the summary of `npm test`.
// Usage: node scripts/checkNative.mjs [--keep]   (--keep leaves the copies for a look)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const keep = process.argv.includes('--keep');

// The parsers the config plugins themselves use, found from expo as it finds them.
const fromRoot = createRequire(join(root, 'package.json'));
const configPlugins = fromRoot('expo/config-plugins');
const plist = createRequire(
  fromRoot.resolve('@expo/config-plugins', { paths: [join(root, 'node_modules/expo')] }),
)('@expo/plist').default;
const { Manifest } = configPlugins.AndroidConfig;

const MAPS_KEY_META = 'com.google.android.geo.API_KEY';
// A value no default could produce, so the check sees that the setting reaches the manifest.
const GIVEN_MAPS_KEY = 'check-android-maps-sdk-key-0123456789ab';
const SCHEME = 'kalvoren';

// What is never copied: installed and generated folders, local settings (.env would make the
// run depend on the machine), and the server's database.
const SKIP_TOP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'web-build',
  'test-results',
  'playwright-report',
  'coverage',
  '.expo',
]);
function copied(src) {
  const rel = relative(root, src);
  if (rel === '') return true;
  const top = rel.split(sep)[0];
  if (SKIP_TOP.has(top) || top.startsWith('dist') || top.startsWith('.env')) return false;
  return rel !== join('server', 'data');
}

const workDirs = [];
function copyOfApp(label) {
  const dir = mkdtempSync(join(tmpdir(), `kalvoren-native-${label}-`));
  workDirs.push(dir);
  cpSync(root, dir, { recursive: true, filter: copied, verbatimSymlinks: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function expo(dir, args, env) {
  const started = Date.now();
  const r = spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`  expo ${args.join(' ')}: exit ${r.status ?? r.signal} in ${seconds} s`);
  if (r.status !== 0)
    console.log(indent(`${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n')));
  return r.status === 0;
}

const indent = (text) => text.replace(/^/gm, '      ');

const results = [];
/** One check: `test` returns null when it holds, else what is wrong. */
function check(name, test) {
  let problem;
  try {
    problem = test();
  } catch (e) {
    problem = `could not be checked: ${e instanceof Error ? e.message : String(e)}`;
  }
  results.push(problem == null);
  console.log(
    `${problem == null ? '  ok    ' : '  FAILED'} ${name}${problem == null ? '' : `\n${indent(problem)}`}`,
  );
}

// ---- Android manifest
const attr = (node, name) => node?.$?.[name];
const named = (list, name) => (list ?? []).filter((n) => attr(n, 'android:name') === name);

function permissionsOf(manifest) {
  // A permission removed with tools:node="remove" is not asked for.
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
}

function mapsKeyOf(manifest) {
  const app = Manifest.getMainApplicationOrThrow(manifest);
  const entries = named(app['meta-data'], MAPS_KEY_META);
  return entries.length === 0 ? null : attr(entries[0], 'android:value');
}

function androidSchemes(manifest) {
  const app = Manifest.getMainApplicationOrThrow(manifest);
  const schemes = [];
  for (const activity of app.activity ?? []) {
    for (const filter of activity['intent-filter'] ?? []) {
      const opens =
        named(filter.action, 'android.intent.action.VIEW').length > 0 &&
        named(filter.category, 'android.intent.category.BROWSABLE').length > 0 &&
        named(filter.category, 'android.intent.category.DEFAULT').length > 0;
      if (opens)
        for (const d of filter.data ?? [])
          if (attr(d, 'android:scheme')) schemes.push(attr(d, 'android:scheme'));
    }
  }
  return schemes;
}

async function readManifest(dir) {
  return Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
}

function checkAndroid(manifest) {
  const asks = (name) => permissionsOf(manifest).includes(`android.permission.${name}`);
  check(`android: Maps SDK key entry (${MAPS_KEY_META}) carries EXPO_PUBLIC_ANDROID_MAPS_SDK_KEY`, () => {
    const key = mapsKeyOf(manifest);
    if (key == null) return 'no such meta-data in <application>: the map screen crashes on a native build';
    return key === GIVEN_MAPS_KEY ? null : `holds "${key}", not the key given at build time`;
  });
  check('android: location permissions ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION', () => {
    const missing = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].filter((p) => !asks(p));
    return missing.length === 0 ? null : `missing: ${missing.join(', ')}`;
  });
  check('android: location while in use only (no ACCESS_BACKGROUND_LOCATION, no location service)', () => {
    const found = ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION'].filter(asks);
    return found.length === 0 ? null : `asks for: ${found.join(', ')}`;
  });
  check('android: notification permission POST_NOTIFICATIONS', () =>
    asks('POST_NOTIFICATIONS') ? null : 'not in the manifest',
  );
  check(`android: links of the "${SCHEME}" scheme open the app`, () => {
    const schemes = androidSchemes(manifest);
    return schemes.includes(SCHEME) ? null : `browsable schemes: ${schemes.join(', ') || 'none'}`;
  });
}

// ---- iOS
function readPlist(dir, name) {
  return plist.parse(readFileSync(join(dir, 'ios/Kalvoren', name), 'utf8'));
}

function checkIos(dir) {
  const info = readPlist(dir, 'Info.plist');
  check("ios: the app's own when-in-use location text (NSLocationWhenInUseUsageDescription)", () => {
    const text = info.NSLocationWhenInUseUsageDescription;
    if (typeof text !== 'string' || text.trim() === '') return 'missing: the location prompt cannot be shown';
    // The location module's stand-in says nothing of why, and review refuses it.
    return text.startsWith('Allow $(PRODUCT_NAME)') ? `the module's stand-in text: "${text}"` : null;
  });
  check('ios: no "Always" location (no Always usage texts, no location background mode)', () => {
    const found = ['NSLocationAlwaysUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'].filter(
      (k) => k in info,
    );
    if ((info.UIBackgroundModes ?? []).includes('location')) found.push('UIBackgroundModes: location');
    return found.length === 0 ? null : `present: ${found.join(', ')}`;
  });
  check(`ios: links of the "${SCHEME}" scheme open the app`, () => {
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    return schemes.includes(SCHEME) ? null : `URL schemes: ${schemes.join(', ') || 'none'}`;
  });
  check('ios: push notifications entitlement (aps-environment)', () => {
    const entitlements = readPlist(dir, 'Kalvoren.entitlements');
    return entitlements['aps-environment'] ? null : 'no aps-environment: the app gets no push token';
  });
}

// ---- bundles
function bundleOf(dir, platform) {
  const out = join(dir, `export-${platform}`);
  if (!expo(dir, ['export', '-p', platform, '--output-dir', out], process.env)) return 'expo export failed';
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const bundle = meta.fileMetadata?.[platform]?.bundle;
  return bundle && existsSync(join(out, bundle)) ? null : `no ${platform} bundle in ${out}`;
}

const started = Date.now();
try {
  console.log('Native projects with EXPO_PUBLIC_ANDROID_MAPS_SDK_KEY given:');
  const given = copyOfApp('given');
  const built = expo(given, ['prebuild', '--no-install', '--platform', 'all'], {
    ...process.env,
    EXPO_PUBLIC_ANDROID_MAPS_SDK_KEY: GIVEN_MAPS_KEY,
  });
  check('prebuild of both platforms', () => (built ? null : 'expo prebuild failed'));
  if (built) {
    checkAndroid(await readManifest(given));
    checkIos(given);
  }

  console.log('Android project with no EXPO_PUBLIC_ANDROID_MAPS_SDK_KEY:');
  const bare = copyOfApp('bare');
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_ANDROID_MAPS_SDK_KEY;
  const bareManifest = expo(bare, ['prebuild', '--no-install', '--platform', 'android'], env)
    ? await readManifest(bare)
    : null;
  check('android: a build without the key still has a Maps SDK key entry (no crash on the map)', () => {
    if (bareManifest == null) return 'expo prebuild failed';
    const key = mapsKeyOf(bareManifest);
    return key ? null : 'no Maps SDK key entry in <application>';
  });

  console.log('Phone bundles:');
  for (const platform of ['android', 'ios'])
    check(`${platform}: expo export -p ${platform}`, () => bundleOf(given, platform));
} catch (e) {
  // A fault of the check itself (a project that cannot be read) still fails the stage.
  check('the check ran to its end', () => (e instanceof Error ? (e.stack ?? e.message) : String(e)));
} finally {
  if (keep) console.log(`Kept: ${workDirs.join(' ')}`);
  else for (const dir of workDirs) rmSync(dir, { recursive: true, force: true });
}

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
mkdirSync(join(root, 'test-results'), { recursive: true });
writeFileSync(join(root, 'test-results/native.json'), `${JSON.stringify({ passed, failed })}\n`);
console.log(`${passed} passed, ${failed} failed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failed === 0 ? 0 : 1);

// Checks that the phone builds can be made, without an Android SDK or Xcode:
//  1. generates the Android and iOS projects from app.config.ts (`expo prebuild --no-install
//     --clean`) in a temporary copy of the project, so every config plugin runs, and checks what
//     they wrote: identifiers, permissions and their texts, the merchant identifier, the
//     notification settings, the maps setting and, when EXPO_PUBLIC_APP_URL is set, the app
//     address's universal links (iOS entitlements) and verified app links (Android intent filters);
//  2. builds the Android and iOS JavaScript bundles (`expo export -p android|ios`).
// Prints the time of each step; exits non-zero on the first failed build or any failed check.
//
//   node scripts/check-native.mjs        (npm run check:native)

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from the script's own location, one level above its folder, so the check can be started
 * from anywhere.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
// Not copied: installed packages (linked instead), history, and everything builds leave behind.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.e2e-web',
  '.expo',
  'test-results',
  'playwright-report',
  'web-build',
  'coverage',
]);
// The bundle is a release build: without a service address it would only show its refusal.
const CHECK_API_URL = 'https://api.quorvane.invalid/api/v1';

// The template's permissions the app never uses: app.config.ts blocks them.
const BLOCKED_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
];

/**
 * Failed checks collect here instead of throwing, so one run can report several; main exits with 1
 * when the list is not empty.
 */
const problems = [];
const timings = [];

/** The app address's host, as app.config.ts reads it; undefined when the setting is unset. */
const appHost = /^https:\/\/([^/?#:@]+)/i
  .exec((process.env.EXPO_PUBLIC_APP_URL ?? '').trim())?.[1]
  ?.toLowerCase();

/**
 * Runs the Expo command line and resolves with standard output alone, because main parses the
 * config step's output as JSON and a warning from stderr would break it. The log keeps both
 * streams and is shown, its last 40 lines, only on failure.
 */
function run(label, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(EXPO, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    let out = '';
    child.stdout.on('data', (d) => {
      log += d;
      out += d;
    });
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    // Close comes after both streams have ended, so out and log are complete here. A child killed
    // by a signal has a null code and counts as failed.
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      timings.push([label, seconds]);
      console.log(`[native] ${label}: ${code === 0 ? 'done' : 'FAILED'} in ${seconds.toFixed(1)}s`);
      if (code === 0) resolve(out);
      else {
        console.error(log.trim().split('\n').slice(-40).join('\n'));
        reject(new Error(`${label} failed (exit ${code})`));
      }
    });
  });
}

/**
 * Prebuild with --clean rewrites the android and ios folders, so it works on this copy and leaves
 * the project's own alone.
 */
function copyProject(into) {
  fs.cpSync(ROOT, into, {
    recursive: true,
    // Only the first segment below the root decides: android/app/build.gradle gives android and is
    // skipped, while src/android/x.ts gives src and is copied.
    filter: (src) => !SKIPPED.has(path.relative(ROOT, src).split(path.sep)[0] ?? ''),
  });
  // Lets the copy resolve its packages without an install. Deleting the copy later removes the
  // link, not the packages.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

const read = (file) => fs.readFileSync(file, 'utf8');

function check(what, ok, detail = '') {
  if (!ok) problems.push(detail ? `${what}: ${detail}` : what);
}

/**
 * Gives undefined when the key is missing or not directly followed by a string; an empty string
 * element still counts as present.
 */
function plistString(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1];
}

/**
 * Collects the strings up to the first closing array tag after the key. A missing key gives an
 * empty list, so callers can use includes and length directly.
 */
function plistArray(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

/**
 * A plugin is listed as a bare name or as a [name, options] pair. ['expo-location', { a: 1 }]
 * gives { a: 1 }; a bare or absent one gives an empty object, so reading an option yields
 * undefined instead of throwing.
 */
const pluginOptions = (config, name) =>
  (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1] ?? {};

/**
 * Compares the generated files with the resolved config, so a new package name, scheme or colour
 * needs no edit here. Prebuild must have run in dir first: a missing file throws from read and
 * ends the run.
 */
function checkAndroid(dir, config) {
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const gradle = read(path.join(dir, 'android/app/build.gradle'));
  const colors = read(path.join(dir, 'android/app/src/main/res/values/colors.xml'));
  const id = config.android.package;
  check('android applicationId', gradle.includes(`applicationId '${id}'`), `not ${id}`);
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'])
    check(
      `android permission ${permission}`,
      manifest.includes(`android:name="android.permission.${permission}"`),
      'missing from the manifest',
    );
  // A blocked permission may still be named in the manifest, marked tools:node="remove" so that
  // merging strips it. That form passes, and so does a manifest without the name.
  for (const permission of BLOCKED_PERMISSIONS)
    check(
      `android permission ${permission}`,
      manifest.includes(`android:name="android.permission.${permission}" tools:node="remove"`) ||
        !manifest.includes(`android.permission.${permission}"`),
      'asked for, but the app uses neither storage nor drawing over other apps',
    );
  check(
    'android background location',
    !manifest.includes('ACCESS_BACKGROUND_LOCATION'),
    'asked for, but the app only uses the position while open',
  );
  const color = pluginOptions(config, 'expo-notifications').color;
  check(
    'android notification colour',
    colors.includes(`<color name="notification_icon_color">${color}</color>`) &&
      manifest.includes('com.google.firebase.messaging.default_notification_color'),
    `expected ${color}`,
  );
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  const keyEntry = /android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
    manifest,
  );
  // Judged both ways: a key that is set must appear with its exact value, and without one the
  // entry must be absent. The failure text leaves the key itself out of the log.
  if (mapsKey) check('android maps key', keyEntry?.[1] === mapsKey, 'not in the manifest');
  else {
    check('android maps key', !keyEntry, 'present although GOOGLE_MAPS_ANDROID_API_KEY is unset');
    console.log(
      '[native] note: GOOGLE_MAPS_ANDROID_API_KEY is unset; an Android build for people needs it for the map',
    );
  }
  check('android url scheme', manifest.includes(`android:scheme="${config.scheme}"`));
  // Cutting each filter at its first closing bracket tests the opening tag alone, so autoVerify
  // cannot be matched further inside.
  const verified = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)]
    .map((m) => m[0])
    .filter((f) => /android:autoVerify="true"/.test(f.slice(0, f.indexOf('>'))));
  // All these must hold within one filter: https in one and the host in another do not make an app
  // link.
  const linksHost = (f) =>
    f.includes('android:name="android.intent.action.VIEW"') &&
    f.includes('android:name="android.intent.category.BROWSABLE"') &&
    f.includes('android:name="android.intent.category.DEFAULT"') &&
    f.includes('android:scheme="https"') &&
    f.includes(`android:host="${appHost}"`);
  if (appHost)
    check(
      'android app links',
      verified.some(linksHost),
      `no verified (autoVerify) https intent filter for ${appHost}`,
    );
  else check('android app links', verified.length === 0, 'verified links without an app address');
}

/**
 * The folder and file names come from config.name. Info.plist is checked for texts and URL
 * schemes, the entitlements for payments, push and linked domains, and the project file for the
 * bundle identifier.
 */
function checkIos(dir, config) {
  const app = path.join(dir, 'ios', config.name);
  const plist = read(path.join(app, 'Info.plist'));
  const entitlements = read(path.join(app, `${config.name}.entitlements`));
  const project = read(path.join(dir, 'ios', `${config.name}.xcodeproj`, 'project.pbxproj'));
  const id = config.ios.bundleIdentifier;
  check('ios bundle identifier', project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${id}";`), id);
  const locationText = pluginOptions(config, 'expo-location').locationWhenInUsePermission;
  check(
    'ios location text',
    plistString(plist, 'NSLocationWhenInUseUsageDescription') === locationText,
    `expected "${locationText}"`,
  );
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
    'NSFaceIDUsageDescription',
  ])
    check(`ios ${key}`, plistString(plist, key) === undefined, 'asks for what the app never uses');
  // Values that are not strings are passed over, since plistString can only read strings.
  for (const [key, text] of Object.entries(config.ios.infoPlist ?? {}))
    if (typeof text === 'string') check(`ios ${key}`, plistString(plist, key) === text);
  const merchant = pluginOptions(config, '@stripe/stripe-react-native').merchantIdentifier;
  check(
    'ios merchant identifier',
    plistArray(entitlements, 'com.apple.developer.in-app-payments').includes(merchant),
    `expected ${merchant} in the entitlements`,
  );
  check(
    'ios push entitlement',
    plistString(entitlements, 'aps-environment') !== undefined,
    'aps-environment missing',
  );
  check('ios url scheme', plistArray(plist, 'CFBundleURLSchemes').includes(config.scheme));
  const domains = plistArray(entitlements, 'com.apple.developer.associated-domains');
  if (appHost)
    check(
      'ios universal links',
      domains.includes(`applinks:${appHost}`),
      `expected applinks:${appHost} in the entitlements, found ${JSON.stringify(domains)}`,
    );
  else
    check('ios universal links', domains.length === 0, 'associated domains without an app address');
}

/**
 * When no bundle is found, an empty buffer stands in, so the size and address checks record
 * problems instead of throwing.
 */
function checkBundle(outDir, platform, apiUrl) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = fs.existsSync(jsDir)
    ? fs.readdirSync(jsDir).filter((f) => /\.(hbc|js)$/.test(f))
    : [];
  check(`${platform} bundle`, bundles.length === 1, `found ${JSON.stringify(bundles)}`);
  const bundle = bundles[0] ? fs.readFileSync(path.join(jsDir, bundles[0])) : Buffer.alloc(0);
  check(`${platform} bundle size`, bundle.length > 100_000, `${bundle.length} bytes`);
  // The search runs over raw bytes, as an .hbc file is bytecode and not text.
  check(`${platform} bundle address`, bundle.includes(apiUrl), `does not carry ${apiUrl}`);
  return { file: bundles[0], bytes: bundle.length };
}

/**
 * Copies the project, reads its config, then prebuilds and checks each platform before exporting
 * the bundles. A failed check lets the next step go on; a thrown error skips the remaining steps
 * but still reaches the cleanup and the summary.
 */
async function main() {
  const started = Date.now();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-native-'));
  const copy = path.join(tmp, 'app');
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    FORCE_COLOR: '0',
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || CHECK_API_URL,
  };
  try {
    copyProject(copy);
    // Read in the copy with the environment the builds get, so the checks compare against the same
    // settings prebuild uses.
    const config = JSON.parse(
      await run('read the app config', ['config', '--type', 'prebuild', '--json'], copy, env),
    );
    for (const platform of ['android', 'ios']) {
      await run(
        `prebuild ${platform}`,
        ['prebuild', '--no-install', '--clean', '--platform', platform],
        copy,
        env,
      );
      (platform === 'android' ? checkAndroid : checkIos)(copy, config);
    }
    for (const [platform, name] of [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ]) {
      // The export runs in the project itself, but its output goes to the temporary folder and not
      // into dist.
      const out = path.join(tmp, `${platform}-export`);
      await run(
        `export the ${name} bundle`,
        ['export', '-p', platform, '--output-dir', out],
        ROOT,
        env,
      );
      const bundle = checkBundle(out, platform, env.EXPO_PUBLIC_API_URL);
      console.log(
        `[native] ${name} bundle: ${bundle.file} (${bundle.bytes.toLocaleString('en-US')} bytes)`,
      );
    }
    if (!appHost)
      console.log(
        '[native] note: EXPO_PUBLIC_APP_URL is unset; phones then share nothing and open only quorvane:// links',
      );
  } catch (err) {
    problems.push(err instanceof Error ? err.message : String(err));
  } finally {
    // Has to come before the exit below: process.exit inside the try would skip this block and
    // leave the copy on disk.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const total = (Date.now() - started) / 1000;
  if (problems.length > 0) {
    console.error(`[native] ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`[native] native builds check passed in ${total.toFixed(1)}s`);
}

await main();

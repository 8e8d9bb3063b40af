/**
 * Syncs a web build into the Android and iOS projects with Capacitor's CLI, then checks that the
 * committed projects hold every Capacitor plugin of package.json and declare what the app uses and
 * nothing more: permissions, portrait only, no plain-text traffic, the iOS usage texts in English
 * and Khmer. Prints "check-native: N passed, N failed".
 *
 * The web build is CHECK_BUILD_OUT (dist-check, made by check-build.ts) when present, else dist/.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

let passed = 0;
let failed = 0;
function check(ok: boolean, what: string): void {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}

const read = (p: string) => (existsSync(join(root, p)) ? readFileSync(join(root, p), 'utf8') : '');

/** What the app declares on Android: each permission stands for something it does. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/** The usage texts iOS shows before the camera and the photo library open. */
export const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

/** The Capacitor plugins among the app's dependencies: packages that carry native code of their own. */
export function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    const meta = JSON.parse(readFileSync(file, 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return !!meta.capacitor && name !== '@capacitor/core';
  });
}

/** The keys of an Info.plist-like dict that hold `<array>` values, with their strings. */
export function plistArray(plist: string, key: string): string[] | null {
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    plist,
  );
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1]) : null;
}

export function plistString(plist: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

export function manifestPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
}

function sync(): void {
  const web = existsSync(join(root, process.env.CHECK_BUILD_OUT ?? 'dist-check', 'index.html'))
    ? (process.env.CHECK_BUILD_OUT ?? 'dist-check')
    : 'dist';
  if (!existsSync(join(root, web, 'index.html'))) {
    // Only the files matter here: the demo build needs no school's settings.
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  // A linked node_modules (a second work tree) would write its real location into the projects:
  // there only the web build is copied, the plugin lists are left as committed.
  const linked = lstatSync(join(root, 'node_modules')).isSymbolicLink();
  const r = spawnSync('node', [join(root, 'scripts/cap.mjs'), linked ? 'copy' : 'sync'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CAP_WEB_DIR: web },
  });
  check(r.status === 0, `the CLI ${linked ? 'copies' : 'syncs'} the web build into android/ and ios/`);
  check(
    existsSync(join(root, 'android/app/src/main/assets/public/index.html')),
    'android/ holds the web build',
  );
  check(existsSync(join(root, 'ios/App/App/public/index.html')), 'ios/ holds the web build');
  if (!linked) {
    // What the CLI rewrote or added that the repository does not hold.
    const git = (...a: string[]) => spawnSync('git', a, { cwd: root, encoding: 'utf8' }).stdout.trim();
    const drift = [
      git('diff', '--name-only', '--', 'android', 'ios'),
      git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'),
    ]
      .filter(Boolean)
      .join('\n');
    check(
      drift === '',
      'the committed native projects are what the CLI makes of package.json (run "npm run cap -- sync" and commit)' +
        (drift ? `\n${drift}` : ''),
    );
  }
}

function checkPlugins(): void {
  const gradle = read('android/capacitor.settings.gradle');
  const pods = read('ios/App/Podfile');
  for (const name of capacitorPlugins()) {
    check(gradle.includes(`node_modules/${name}/`), `android/ includes the plugin ${name}`);
    check(pods.includes(`node_modules/${name}'`), `ios/ includes the plugin ${name}`);
  }
}

function checkAndroid(): void {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  check(
    JSON.stringify(manifestPermissions(manifest)) === JSON.stringify([...ANDROID_PERMISSIONS].sort()),
    `Android asks for exactly ${ANDROID_PERMISSIONS.length} permissions (found: ${manifestPermissions(manifest).join(', ')})`,
  );
  check(/android:screenOrientation="portrait"/.test(manifest), 'Android: the activity is portrait only');
  check(
    /android:usesCleartextTraffic="false"/.test(manifest),
    'Android: plain-text traffic is off in the manifest',
  );
  const nsc = read('android/app/src/main/res/xml/network_security_config.xml');
  check(
    /android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest) &&
      /<base-config\s+cleartextTrafficPermitted="false"/.test(nsc) &&
      !/cleartextTrafficPermitted="true"/.test(nsc),
    'Android: the network security configuration allows no plain-text traffic, to any host',
  );
}

function checkIos(): void {
  const plist = read('ios/App/App/Info.plist');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    check(
      JSON.stringify(plistArray(plist, key)) === JSON.stringify(['UIInterfaceOrientationPortrait']),
      `iOS: ${key} is portrait only`,
    );
  }
  const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  check(
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(ats) &&
      !/NSException|NSAllowsLocalNetworking|true/.test(ats),
    'iOS: transport security allows no plain-text traffic',
  );
  check(
    (plistArray(plist, 'UIBackgroundModes') ?? []).includes('remote-notification'),
    'iOS: push messages wake the app',
  );
  for (const key of IOS_USAGE_KEYS) check(!!plistString(plist, key)?.trim(), `iOS: ${key} is in Info.plist`);
  for (const lang of ['en', 'km']) {
    const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
    for (const key of IOS_USAGE_KEYS)
      check(new RegExp(`"${key}"\\s*=\\s*"[^"]+";`).test(strings), `iOS: ${key} is said in ${lang}`);
  }
  check(
    /km\.lproj\/InfoPlist\.strings/.test(read('ios/App/App.xcodeproj/project.pbxproj')),
    'iOS: the Khmer texts are in the app',
  );
}

function checkNoFirebaseFiles(): void {
  const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).stdout;
  check(
    !/google-services\.json|GoogleService-Info\.plist/.test(tracked),
    "the repository holds no Firebase platform file (they are a school build's own)",
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    sync();
    checkPlugins();
    checkAndroid();
    checkIos();
    checkNoFirebaseFiles();
  } catch (e) {
    failed++;
    console.error(e instanceof Error ? e.message : e);
  }
  console.log(`check-native: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

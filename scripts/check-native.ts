// Checks the phone projects the app config generates, without compiling them
// (no Android SDK or Xcode here): `expo prebuild` runs offline into a temporary
// copy with stand-in Firebase files, the generated android/ and ios/ are read,
// and the Android and iOS release bundles are exported and measured against
// the last recorded sizes and a ceiling. eas.json's profiles are checked too.
//   npm run check:native
// Every missing piece prints one line starting with "missing:"; the exit code is 1 then.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import notification from '../assets/notification.json';
import { easProfileFaults } from './eas-profiles';

const root = path.resolve(__dirname, '..');
/**
 * Holds the project copy, the packed template, both export outputs and the Metro cache, so the one
 * removal at the end of main clears them all.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-native-'));
const project = path.join(work, 'project');
// Not a real address; only its shape matters to the release gate.
const CHECK_ENDPOINT = 'https://pm.customer.invalid/preventivemaintenanceapi';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The Hermes bundles' gzip -9 sizes of the last recorded run (SDK 56); raise them when a change is accepted.
const RECORDED_GZIP = { android: 1_509_372, ios: 1_507_319, sdk: 56 };
// A bundle above 1.65 MiB, gzipped, fails the check: phones on field networks download it with every install.
// The server-state layer and the kept answers' stores brought it from about 1.52 to 1.68 MB, and the React
// Compiler's memo caches add about 30 KB more; the ceiling was 1.6 MiB before the compiler. The notifications
// inbox (its store, screen and drawer count) adds about 12 KB of bytecode, gzipped; the ceiling was 1.65 MiB before.
const GZIP_CEILING = Math.floor(1.66 * 1024 * 1024);

/**
 * Shared by prebuild and both exports. The caller's environment is spread first, so the values
 * below win over whatever the shell has set.
 */
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EAS_BUILD_PROFILE: '',
  // A private Metro cache: bundles built for another address must not be reused.
  TMPDIR: work,
};

/**
 * Filled by check and read at the end of main, where its length decides the summary and the exit
 * code.
 */
const failures: string[] = [];

/**
 * Records a failure instead of throwing, so one run lists every missing piece it reaches. The
 * detail is printed for failures alone.
 */
function check(what: string, ok: boolean, detail = ''): void {
  if (ok) console.log(`ok: ${what}`);
  else {
    const line = `missing: ${what}${detail ? ` (${detail})` : ''}`;
    failures.push(line);
    console.log(line);
  }
}

/**
 * Reads from the generated project, not the checkout. A file that was not generated reads as empty
 * text, so a search for something in it ends in a "missing:" line and not in an exception.
 */
function read(relative: string): string {
  const file = path.join(project, relative);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * Waits for the command and hands back stdout followed by stderr for searching. The status is null
 * when npx could not start or was killed; callers compare it with 0, so that counts as a failure
 * too. The large buffer matters because Node kills a child whose output outgrows it.
 */
function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): { status: number | null; output: string } {
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The resolved config the generated projects must reflect. */
function resolvedConfig(): ExpoConfig {
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

/**
 * A plugin entry is either a bare name or a pair of name and options. A bare or absent plugin
 * gives an empty object, so its options read as undefined and callers must test for that before
 * comparing.
 */
function pluginProps(config: ExpoConfig, name: string): Record<string, unknown> {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : {};
}

/** The project's files as a clean clone has them, without the service, the browser tests and the tests. */
function copyProject(): void {
  // Tracked files plus untracked ones that are not ignored, so uncommitted work is checked as
  // well.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const skip = /^(server|e2e|docs|test)\/|\.test\.tsx?$/;
  for (const file of listed.stdout.split('\n').filter(Boolean)) {
    // Git still lists a tracked file that was deleted without being staged, and copying it would
    // throw.
    if (skip.test(file) || !fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(project, file));
  }
  // A link spares copying the dependencies. The clean-up at the end removes the link itself, not
  // the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Stand-ins for the customer's Firebase files: prebuild copies and wires them, nothing reads their keys.
  fs.writeFileSync(
    path.join(project, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'mendora-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'com.mendora.app' },
          },
          api_key: [{ current_key: 'stand-in' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  // Both Firebase files are written after the copying, so they replace any real ones in the copy
  // and leave the checkout's own untouched.
  fs.writeFileSync(
    path.join(project, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
<key>API_KEY</key><string>stand-in</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>com.mendora.app</string>
<key>PROJECT_ID</key><string>mendora-check</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`,
  );
}

/**
 * Generates android/ and ios/ inside the copy. It reports a failure through check and returns
 * false, on which main skips the platform checks but still exports the bundles.
 */
function prebuild(): boolean {
  // The SDK's own template, packed from node_modules: prebuild would otherwise fetch it.
  const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const packed = spawnSync('npm', ['pack', template, '--pack-destination', work, '--silent'], { encoding: 'utf8' });
  if (packed.status !== 0) {
    check('the prebuild template (expo-template-bare-minimum)', false, packed.stderr.trim());
    return false;
  }
  // npm prints the archive's name last, so the last line is taken whatever was printed before it.
  const tarball = path.join(work, packed.stdout.trim().split('\n').pop() ?? '');
  const started = Date.now();
  // No packages or pods are installed, since the checks read the generated files and compile
  // nothing.
  const result = run(['expo', 'prebuild', '--no-install', '--template', tarball], project, expoEnv);
  // The last five lines are joined into one, because each failure must stay on a single line.
  check('expo prebuild --no-install', result.status === 0, result.output.trim().split('\n').slice(-5).join(' | '));
  if (result.status === 0) console.log(`   prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.status === 0;
}

/**
 * Finds the string that directly follows a key. An absent key, or one whose value is of another
 * type, gives undefined, while an empty string gives ''. The key goes into the pattern unescaped,
 * so it must be a plain name.
 */
function plistString(plist: string, key: string): string | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m?.[1];
}

/**
 * First cuts out the array up to its nearest closing tag, then collects the strings in it. An
 * absent key and an empty array both give [].
 */
function plistArray(plist: string, key: string): string[] {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : [];
}

/** PNG colour types 4 and 6 carry an alpha channel: what a status-bar icon is drawn from. */
function pngHasAlpha(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  // A PNG opens with 8 signature bytes, then the header chunk's length and type (8), width and
  // height (8) and bit depth (1), which puts the colour type at index 25. A shorter file has
  // nothing there and fails the test.
  const head = fs.readFileSync(file).subarray(0, 26);
  return head.subarray(1, 4).toString('latin1') === 'PNG' && [4, 6].includes(head[25]);
}

/**
 * False as well when either file is absent, so a caller that negates it has to test for existence
 * separately.
 */
function sameBytes(a: string, b: string): boolean {
  return fs.existsSync(a) && fs.existsSync(b) && fs.readFileSync(a).equals(fs.readFileSync(b));
}

function checkAndroid(config: ExpoConfig): void {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Gives the match, whose first group holds the attributes after the name; that is where a
  // removal mark stands.
  const permission = (name: string) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(manifest);
  for (const name of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS']) {
    const found = permission(name);
    // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so
    // here it counts as missing.
    check(`Android permission ${name}`, !!found && !found[1].includes('tools:node="remove"'));
  }
  for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    // Absence is not enough: a library's manifest could bring the permission in when the manifests
    // are merged. The entry must be there and carry the removal mark.
    check(`Android permission ${name} blocked`, !!permission(name)?.[1].includes('tools:node="remove"'));
  }
  // The dots of the name are escaped so that they match dots alone. The result is the resource
  // reference, or undefined without such an entry.
  const meta = (name: string) =>
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`).exec(
      manifest,
    )?.[1];
  check(
    'Android default notification icon',
    meta('com.google.firebase.messaging.default_notification_icon') === `@drawable/${notification.icon}`,
  );
  check(
    'Android default notification colour',
    meta('com.google.firebase.messaging.default_notification_color') === '@color/notification_icon_color',
  );
  const res = 'android/app/src/main/res';
  for (const density of DENSITIES) {
    check(
      `Android notification icon ${density} (PNG with alpha)`,
      pngHasAlpha(path.join(project, res, `drawable-${density}`, `${notification.icon}.png`)),
    );
  }
  const colors = read(`${res}/values/colors.xml`);
  // Compared as text, so the colour must have the same letter case as in notification.json.
  check(
    'Android notification colour resource',
    colors.includes(`<color name="notification_icon_color">${notification.color}</color>`),
  );
  const templateRes = path.join(root, 'node_modules', 'expo-template-bare-minimum', res);
  for (const density of ['mdpi', 'xxxhdpi']) {
    const logo = path.join(project, res, `drawable-${density}`, 'splashscreen_logo.png');
    // A picture equal to the template's means that prebuild left the stock one in place.
    check(
      `Android splash picture ${density} is the app's own`,
      fs.existsSync(logo) && !sameBytes(logo, path.join(templateRes, `drawable-${density}`, 'splashscreen_logo.png')),
    );
  }
  check('Android splash background', /<color name="splashscreen_background">#[0-9A-Fa-f]{6}<\/color>/.test(colors));
  // The plugin takes two steps: the project's build file puts it on the classpath, the app's build
  // file applies it. Each is checked by itself.
  check(
    'Firebase Gradle plugin (classpath)',
    /classpath\(?\s*['"]com\.google\.gms:google-services/.test(read('android/build.gradle')),
  );
  const appGradle = read('android/app/build.gradle');
  check('Firebase Gradle plugin (applied)', appGradle.includes("apply plugin: 'com.google.gms.google-services'"));
  check('google-services.json in android/app', fs.existsSync(path.join(project, 'android/app/google-services.json')));
  // Starting at buildTypes keeps a release block under signingConfigs from being taken. The block
  // ends at the first brace indented by exactly eight spaces, so deeper nested braces do not cut
  // it short. If the layout differs, the text is empty and the signing check fails.
  const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
  check(
    'Android release signed with its own key, not the debug key',
    releaseType.includes('signingConfig signingConfigs.release') && !releaseType.includes('signingConfigs.debug'),
  );
  check(
    `Android versionCode ${config.android?.versionCode}`,
    appGradle.includes(`versionCode ${config.android?.versionCode}`),
  );
  const thai = read(`${res}/values-b+th/strings.xml`);
  check('Android app name in Thai', /<string name="app_name">/.test(thai));

  // This file comes from the checkout, not from prebuild. Without its react-native section the
  // check fails; without the file itself the run stops.
  const firebase = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'))['react-native'] ?? {};
  check(
    'firebase.json default channel "fcm_default_channel"',
    firebase.messaging_android_notification_channel_id === 'fcm_default_channel',
  );
}

function checkIos(config: ExpoConfig): void {
  const app = 'ios/Mendora';
  const plist = read(`${app}/Info.plist`);
  const picker = pluginProps(config, 'expo-image-picker');
  // The configured text must exist before it is compared: with neither text set, undefined would
  // equal undefined and pass.
  check(
    'iOS camera text',
    !!picker.cameraPermission && plistString(plist, 'NSCameraUsageDescription') === picker.cameraPermission,
  );
  check(
    'iOS photo library text',
    !!picker.photosPermission && plistString(plist, 'NSPhotoLibraryUsageDescription') === picker.photosPermission,
  );
  check('iOS asks for no microphone', plistString(plist, 'NSMicrophoneUsageDescription') === undefined);
  check('iOS asks for no Face ID', plistString(plist, 'NSFaceIDUsageDescription') === undefined);
  // Expo plugins fall back to texts that begin this way when the config gives none of its own.
  check('iOS no stock permission text', !plist.includes('Allow $(PRODUCT_NAME)'));
  check(
    'iOS background mode remote-notification',
    plistArray(plist, 'UIBackgroundModes').includes('remote-notification'),
  );
  check('iOS export compliance declared', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist));
  check(
    `iOS build number ${config.ios?.buildNumber}`,
    plistString(plist, 'CFBundleVersion') === config.ios?.buildNumber,
  );
  check(
    'iOS entitlement aps-environment',
    /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(
      read(`${app}/Mendora.entitlements`),
    ),
  );
  // Parsing the empty text of an absent file would throw; an empty object lets the next check fail
  // normally.
  const podProps = JSON.parse(read('ios/Podfile.properties.json') || '{}');
  check('iOS dynamic frameworks', podProps['ios.useFrameworks'] === 'dynamic');
  check('iOS Firebase configure call', /FirebaseApp\.configure\(\)/.test(read(`${app}/AppDelegate.swift`)));
  // The file on disk is not enough, as Xcode bundles what the project file names.
  check(
    'iOS GoogleService-Info.plist in the app target',
    fs.existsSync(path.join(project, app, 'GoogleService-Info.plist')) &&
      read('ios/Mendora.xcodeproj/project.pbxproj').includes('GoogleService-Info.plist'),
  );
  const splash = path.join(project, app, 'Images.xcassets', 'SplashScreenLogo.imageset');
  check(
    'iOS splash picture',
    ['image.png', 'image@2x.png', 'image@3x.png'].every((f) => fs.existsSync(path.join(splash, f))) &&
      read(`${app}/SplashScreen.storyboard`).includes('SplashScreenLogo'),
  );
  const thai = read(`${app}/Supporting/th.lproj/InfoPlist.strings`);
  for (const key of ['CFBundleDisplayName', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    // Any text that is not empty passes here, even an untranslated one; the script is tested after
    // the loop.
    check(`iOS ${key} in Thai`, new RegExp(`${key} = "[^"]+";`).test(thai));
  }
  // The range is the Thai block of Unicode, and one such character in the camera text is enough.
  check('iOS permission texts in Thai script', /NSCameraUsageDescription = "[^"]*[\u0E00-\u0E7F]/.test(thai));
}

/**
 * The fixed locale makes the output alike on every machine: 1509372 becomes 1,509,372.
 */
function formatBytes(n: number): string {
  return n.toLocaleString('en-US');
}

/**
 * Exports from the checkout, not from the copy, so it does not depend on prebuild. The first
 * export is meant to fail, the second has to succeed before anything is measured.
 */
function exportBundles(): void {
  const refused = run(['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'refused')], root, {
    ...expoEnv,
    EXPO_PUBLIC_API_ENDPOINT: '',
  });
  // The output must name the variable as well, so that an export failing for some other reason
  // does not pass as a refusal.
  check(
    'a release bundle without EXPO_PUBLIC_API_ENDPOINT is refused',
    refused.status !== 0 && refused.output.includes('EXPO_PUBLIC_API_ENDPOINT'),
  );

  const out = path.join(work, 'bundles');
  const started = Date.now();
  const result = run(['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root, {
    ...expoEnv,
    EXPO_PUBLIC_API_ENDPOINT: CHECK_ENDPOINT,
  });
  check('Android and iOS bundle exports', result.status === 0, result.output.trim().split('\n').slice(-5).join(' | '));
  if (result.status !== 0) return;
  console.log(`   exports took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    // A folder that was not made counts as no bundles, which fails the next check instead of
    // throwing.
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    check(`${platform} Hermes bytecode bundle`, bundles.length === 1, bundles.join(', '));
    for (const file of bundles) {
      const bytes = fs.readFileSync(path.join(dir, file));
      // The bundle is bytecode, not text, so the address is searched for as bytes. Finding it
      // shows that the variable's value was built in.
      const carriesEndpoint = bytes.includes(Buffer.from(CHECK_ENDPOINT));
      check(`${platform} bundle calls the configured service address`, carriesEndpoint);
      const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
      const recorded = RECORDED_GZIP[platform as 'android' | 'ios'];
      // For information, not a check. An Android bundle of 1,520,000 bytes would show +10,628; the
      // plus is added by hand because the formatter writes a minus sign alone.
      const change = gzip - recorded;
      console.log(
        `   ${platform} bundle: ${formatBytes(bytes.length)} bytes raw, ${formatBytes(gzip)} bytes gzip -9` +
          ` (recorded on SDK ${RECORDED_GZIP.sdk}: ${formatBytes(recorded)}, ${change >= 0 ? '+' : ''}${formatBytes(change)})`,
      );
      // The ceiling comes to 1,740,636 bytes, and a bundle of exactly that size still passes.
      check(
        `${platform} bundle at most ${formatBytes(GZIP_CEILING)} bytes gzip -9`,
        gzip <= GZIP_CEILING,
        `${formatBytes(gzip)} bytes`,
      );
    }
  }
}

/**
 * Needs nothing generated, so main can run it before the slow steps.
 */
function checkEasProfiles(): void {
  const faults = easProfileFaults(JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')));
  check('eas.json: every build profile names its EAS environment', faults.length === 0, faults.join('; '));
}

/**
 * The copy must exist before prebuild, and prebuild must succeed before the platform checks have
 * anything to read. If a step throws, the temporary folder is still removed, but the error goes on
 * and no summary is printed.
 */
function main(): void {
  const started = Date.now();
  try {
    checkEasProfiles();
    const config = resolvedConfig();
    copyProject();
    if (prebuild()) {
      checkAndroid(config);
      checkIos(config);
    }
    exportBundles();
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `native check: ${failures.length === 0 ? 'passed' : `${failures.length} missing`} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  // Setting the code instead of exiting lets pending output be written first.
  if (failures.length > 0) process.exitCode = 1;
}

main();

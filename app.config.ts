// The app's Expo configuration. Computed rather than static because the
// Firebase files, the push entitlement and the release checks depend on the
// build's settings (see the README's "Phone builds").
import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import notification from './assets/notification.json';
import { assertProfileEndpoint } from './scripts/release-endpoint';

// Raise both with every store upload: the stores refuse a number they have seen.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const CAMERA_TEXT =
  'Mendora uses the camera to photograph the equipment before and after the maintenance work, and to read the tag on the equipment to find its job; the pictures are attached to your job.';
const PHOTOS_TEXT =
  'Mendora opens your photo library so you can attach pictures of the equipment taken before and after the maintenance work.';

const BRAND = '#015151';

// Commands that build the phone projects, where a missing Firebase file must stop the build.
const PHONE_BUILD_COMMANDS = ['prebuild', 'run:android', 'run:ios'];

/**
 * A Firebase file is named when it is there, when it was named on purpose, or
 * when a phone build is made (on EAS, or a local prebuild or run), so that a
 * phone build without it fails loudly while the web build and development do
 * not report files they never use.
 */
function firebaseFile(given: string | undefined, standard: string): string | undefined {
  if (given) return given;
  const phoneBuild =
    Boolean(process.env.EAS_BUILD_PLATFORM) || process.argv.some((arg) => PHONE_BUILD_COMMANDS.includes(arg));
  return phoneBuild || existsSync(standard) ? standard : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  assertProfileEndpoint();
  // The customer's own Firebase project; the files are git-ignored, never committed.
  const googleServicesAndroid = firebaseFile(process.env.GOOGLE_SERVICES_JSON, './google-services.json');
  const googleServicesIos = firebaseFile(process.env.GOOGLE_SERVICES_PLIST, './GoogleService-Info.plist');
  // Store and TestFlight builds talk to APNs production; everything else to its sandbox.
  const apsEnvironment = process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development';
  // The EAS project and the Expo account that owns it: `eas init` cannot write them into a computed config.
  const easProjectId = process.env.EAS_PROJECT_ID || undefined;
  const owner = process.env.EXPO_OWNER || undefined;

  return {
    ...config,
    name: 'Mendora',
    slug: 'mendora',
    // The labels' job links (mendora://task/<id>) open the app from the phone's own camera.
    scheme: 'mendora',
    ...(owner ? { owner } : {}),
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    locales: { th: './locales/th.json' },
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.mendora.app',
      buildNumber: String(BUILD_NUMBER),
      googleServicesFile: googleServicesIos,
      entitlements: { 'aps-environment': apsEnvironment },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      // HTTPS only, which is exempt: App Store Connect then stops asking at every upload.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'com.mendora.app',
      versionCode: BUILD_NUMBER,
      googleServicesFile: googleServicesAndroid,
      adaptiveIcon: {
        backgroundColor: BRAND,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // Android 13 and later ask before showing any notification.
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      // Pulled in by libraries for features the app does not have.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    },
    // The React Compiler memoises the app's components and hooks in every
    // build (babel-preset-expo reads this flag through Metro; jest.config.js
    // reads it too, so the tests run the compiled code).
    experiments: { ...config.experiments, reactCompiler: true },
    extra: { ...config.extra, ...(easProjectId ? { eas: { ...config.extra?.eas, projectId: easProjectId } } : {}) },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
      name: 'Mendora',
    },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: `@drawable/${notification.icon}`, notificationColor: notification.color } },
      ],
      // The Firebase SDK for iOS is built as Swift packages, which need dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      [
        'expo-image-picker',
        { cameraPermission: CAMERA_TEXT, photosPermission: PHOTOS_TEXT, microphonePermission: false },
      ],
      // The same camera text: iOS keeps one, and the tag scanner records no sound.
      ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      [
        './plugins/with-notification-icon',
        { icon: notification.icon, color: notification.color, sourceDir: 'assets/notification-icon' },
      ],
      './plugins/with-release-signing',
      './plugins/with-ios-source-map',
    ],
  };
};

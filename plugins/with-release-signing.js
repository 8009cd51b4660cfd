// Release builds are signed with the team's upload key, never with the
// template's debug key. The key stays outside the repository: its file and
// passwords come from Gradle properties or the environment
// (MENDORA_UPLOAD_STORE_FILE, MENDORA_UPLOAD_STORE_PASSWORD,
// MENDORA_UPLOAD_KEY_ALIAS, MENDORA_UPLOAD_KEY_PASSWORD). Without them a local
// release build stops at signing; EAS Build injects its own managed key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// mendora: release signing';
const SIGNING = `
        ${MARK}
        release {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('MENDORA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('MENDORA_UPLOAD_STORE_FILE'))
                storePassword setting('MENDORA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('MENDORA_UPLOAD_KEY_ALIAS')
                keyPassword setting('MENDORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The build.gradle text with a release signing config that the release build type uses. */
function withReleaseSigningConfig(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const opened = /signingConfigs \{\n/;
  if (!opened.test(gradle)) throw new Error('app/build.gradle has no signingConfigs block');
  let out = gradle.replace(opened, (m) => m + SIGNING.slice(1) + '\n');
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) throw new Error('app/build.gradle: the release build type does not name a signing config');
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  // The template's reminder to replace the debug key no longer applies.
  return out.replace(
    /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
    '',
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = withReleaseSigningConfig(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.withReleaseSigningConfig = withReleaseSigningConfig;

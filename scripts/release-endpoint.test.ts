// The release gate: which command lines bundle a phone release, and which
// service addresses such a bundle may carry.
import {
  assertProfileEndpoint,
  assertReleaseEndpoint,
  endpointProblem,
  releasePhonePlatforms,
} from './release-endpoint';
import { withReleaseSigningConfig } from '../plugins/with-release-signing';

/**
 * Has the shape of `process.argv`. The code looks through the whole array for an argument equal to
 * `export` or `export:embed`, so the two leading paths never match.
 */
const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

describe('releasePhonePlatforms', () => {
  // Results come in the order android, ios, whatever the order of the options, because the code
  // filters its own list. A missing `--dev` means release for `export` but not for `export:embed`,
  // and `web` alone leaves an empty list.
  test.each([
    [cli('export', '--platform', 'android'), ['android']],
    [cli('export', '-p', 'ios', '--output-dir', 'out'), ['ios']],
    [cli('export', '--platform=android', '--platform', 'ios'), ['android', 'ios']],
    // Without a platform, export builds every platform of the config.
    [cli('export'), ['android', 'ios']],
    [cli('export', '--platform', 'all'), ['android', 'ios']],
    [cli('export', '--platform', 'web'), []],
    [cli('export', '--platform', 'android', '--dev'), []],
    // Gradle and Xcode bundle release builds through export:embed --dev false.
    [cli('export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'x'), ['android']],
    [cli('export:embed', '--platform', 'ios', '--dev=false'), ['ios']],
    [cli('export:embed', '--platform', 'android'), []],
    [cli('export:embed', '--platform', 'android', '--dev', 'true'), []],
    [cli('start', '--offline'), []],
    [cli('prebuild', '--no-install'), []],
  ])('%j bundles a release for %j', (argv, phones) => {
    expect(releasePhonePlatforms(argv)).toEqual(phones);
  });
});

describe('endpointProblem', () => {
  // Spaces and trailing slashes are stripped before any check, so three blanks count as unset and
  // the placeholder with a final slash is still recognised. The bare path fails because `new URL`
  // needs a scheme when it gets no base.
  test.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['   ', 'is not set'],
    ['https://mendora.example.com/preventivemaintenanceapi', 'placeholder'],
    ['https://mendora.example.com/preventivemaintenanceapi/', 'placeholder'],
    ['http://pm.plant.example/preventivemaintenanceapi', 'https://'],
    ['/preventivemaintenanceapi', 'not an address'],
  ])('%j %s', (endpoint, problem) => {
    expect(endpointProblem(endpoint)).toContain(problem);
  });

  // Past the placeholder, only the scheme is checked: an IP address with a port passes too.
  test.each(['https://pm.customer.co.th/preventivemaintenanceapi', 'https://10.0.0.5:8443/preventivemaintenanceapi'])(
    '%s may go into a release',
    (endpoint) => {
      expect(endpointProblem(endpoint)).toBeUndefined();
    },
  );
});

describe('the gates name the setting to fix', () => {
  test('a release export without an address stops; a web export and a real address pass', () => {
    // The explicit `{}` keeps an address set on the machine running the tests from changing the
    // result; `process.env` is read only when the argument is left out.
    expect(() => assertReleaseEndpoint(cli('export', '--platform', 'ios'), {})).toThrow(
      /Release bundle for ios refused: EXPO_PUBLIC_API_ENDPOINT is not set/,
    );
    // With no phone platform the gate returns before it looks at the address.
    expect(() => assertReleaseEndpoint(cli('export', '--platform', 'web'), {})).not.toThrow();
    expect(() =>
      assertReleaseEndpoint(cli('export'), {
        EXPO_PUBLIC_API_ENDPOINT: 'https://pm.customer.co.th/preventivemaintenanceapi',
      }),
    ).not.toThrow();
  });

  // Only `development` and a missing profile skip the check; any other profile name needs an
  // address.
  test.each([
    ['preview', true],
    ['production', true],
    ['development', false],
    [undefined, false],
  ])('EAS profile %s without an address stops: %s', (profile, stops) => {
    const run = () => assertProfileEndpoint({ EAS_BUILD_PROFILE: profile });
    if (stops) expect(run).toThrow(/EXPO_PUBLIC_API_ENDPOINT/);
    else expect(run).not.toThrow();
  });
});

describe('release signing', () => {
  // The debug signing line appears twice, once in each build type, and only the one under
  // `release` may change. The patterns below count twelve spaces, so this indentation matters.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
`;

  test('the release type uses its own key from settings; debug keeps the debug key; applying twice changes nothing', () => {
    const once = withReleaseSigningConfig(template);
    // Matches only when `minifyEnabled` directly follows a single `signingConfig` line, so
    // leftover comments or a second signing line give an empty string and fail the next check.
    const release = /release \{\n {12}signingConfig[^\n]*\n {12}minifyEnabled/.exec(once)?.[0] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(once).toMatch(/debug \{\n {12}signingConfig signingConfigs\.debug/);
    expect(once).toContain("storeFile file(setting('MENDORA_UPLOAD_STORE_FILE'))");
    expect(once).not.toContain('Caution!');
    // Running it on its own output must not add a second release signing block.
    expect(withReleaseSigningConfig(once)).toBe(once);
  });

  test('a template whose layout changed stops the build instead of shipping the debug key', () => {
    expect(() => withReleaseSigningConfig('android {\n}\n')).toThrow(/signingConfigs/);
    // Here both blocks exist, but the release type has no `signingConfig` line to replace, so the
    // error names the build type instead.
    expect(() => withReleaseSigningConfig('signingConfigs {\n}\nbuildTypes {\n release {\n }\n}')).toThrow(
      /release build type/,
    );
  });
});

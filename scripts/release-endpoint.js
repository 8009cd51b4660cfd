// A phone release must call the customer's service: a bundle for Android or
// iOS built for release stops here when EXPO_PUBLIC_API_ENDPOINT is unset, is
// the built-in placeholder, or is not HTTPS (tokens and passwords travel on it).
// Development (expo start, debug bundles) and the web build are not affected.

const PLACEHOLDER_ENDPOINT = 'https://mendora.example.com/preventivemaintenanceapi';
const PHONES = ['android', 'ios'];

/**
 * Why this address cannot go into a release, or undefined when it can.
 * @param {string | undefined} endpoint
 */
function endpointProblem(endpoint) {
  const value = (endpoint ?? '').trim().replace(/\/+$/, '');
  if (value === '') return 'is not set';
  if (value === PLACEHOLDER_ENDPOINT) return `is the placeholder ${PLACEHOLDER_ENDPOINT}`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not an address: ${value}`;
  }
  if (url.protocol !== 'https:') return `must be an https:// address, not ${value}`;
  return undefined;
}

function optionValues(argv, names) {
  const values = [];
  argv.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name && i + 1 < argv.length) values.push(argv[i + 1]);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * The phone platforms an Expo CLI command line bundles for release: `expo export`
 * (release unless --dev; every platform when none is named) and `expo export:embed`
 * with --dev false, which Gradle and Xcode run for release builds.
 */
function releasePhonePlatforms(/** @type {string[]} */ argv) {
  const command = argv.find((arg) => arg === 'export' || arg === 'export:embed');
  if (!command) return [];
  const dev = optionValues(argv, ['--dev']);
  let release;
  if (command === 'export') release = !argv.includes('--dev');
  else release = dev.length > 0 && dev[dev.length - 1] === 'false';
  if (!release) return [];
  const named = optionValues(argv, ['--platform', '-p']);
  const platforms = named.length === 0 || named.includes('all') ? PHONES : named;
  return PHONES.filter((p) => platforms.includes(p));
}

function refusal(what, problem) {
  return (
    `${what}: EXPO_PUBLIC_API_ENDPOINT ${problem}. ` +
    'Set EXPO_PUBLIC_API_ENDPOINT to the HTTPS address of your service (ending in /preventivemaintenanceapi) and build again.'
  );
}

/**
 * Throws when this command line would bundle a phone release without a real service address.
 * @param {string[]} [argv]
 * @param {Record<string, string | undefined>} [env]
 */
function assertReleaseEndpoint(argv = process.argv, env = process.env) {
  const phones = releasePhonePlatforms(argv);
  if (phones.length === 0) return;
  const problem = endpointProblem(env.EXPO_PUBLIC_API_ENDPOINT);
  if (problem) throw new Error(refusal(`Release bundle for ${phones.join(' and ')} refused`, problem));
}

/**
 * Throws when an EAS build of a store or tester profile would carry no real service address.
 * @param {Record<string, string | undefined>} [env]
 */
function assertProfileEndpoint(env = process.env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || profile === 'development') return;
  const problem = endpointProblem(env.EXPO_PUBLIC_API_ENDPOINT);
  if (problem) throw new Error(refusal(`EAS build profile "${profile}" refused`, problem));
}

module.exports = {
  PLACEHOLDER_ENDPOINT,
  endpointProblem,
  releasePhonePlatforms,
  assertReleaseEndpoint,
  assertProfileEndpoint,
};

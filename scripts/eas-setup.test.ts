// The EAS set-up: the project link in the app config, and the environment each build profile reads.
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { easProfileFaults } from './eas-profiles';

/**
 * Calls the app config with `env` laid over the process environment, and puts the environment back
 * whatever the call does. The config passed in carries one extra, `kept`, so the tests can see
 * whether extras that were already there survive.
 */
const configWith = (env: Record<string, string | undefined>): ExpoConfig => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Setting a key of process.env to undefined stores the text "undefined", which would count as a
  // project id. Deleting the key is what makes the "unset" case really unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    return appConfig({ config: { extra: { kept: 1 } } } as unknown as Parameters<typeof appConfig>[0]);
  } finally {
    // Runs after a throw as well, so one case's variables cannot leak into the next.
    process.env = saved;
  }
};

describe('the app config links the EAS project only when told which', () => {
  test('EAS_PROJECT_ID and EXPO_OWNER give extra.eas.projectId and owner; other extras stay', () => {
    const config = configWith({ EAS_PROJECT_ID: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', EXPO_OWNER: 'acme-field' });
    expect(config.owner).toBe('acme-field');
    expect(config.extra).toEqual({ kept: 1, eas: { projectId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0' } });
  });

  test.each([
    ['unset', undefined],
    ['empty', ''],
  ])('%s: no owner and no project id, so eas init can link a new project', (_case, value) => {
    const config = configWith({ EAS_PROJECT_ID: value, EXPO_OWNER: value });
    // `in` also catches an `owner` key that is present but undefined, which a comparison with
    // undefined would let through.
    expect('owner' in config).toBe(false);
    expect(config.extra).toEqual({ kept: 1 });
  });
});

describe('eas.json profiles and their EAS environments', () => {
  test("the project's own eas.json: every profile reads its own environment", () => {
    const easJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));
    expect(easProfileFaults(easJson)).toEqual([]);
  });

  // Names no environment. It draws no fault in the first row because `development` extends it and
  // its own name is not an EAS environment.
  const base = { node: '20.20.2' };
  // Rows are the case, the `build` section and the exact faults in order. `staging` resolves
  // through `extends` to "preview" and passes, since a profile outside the three names may read
  // any of them. `preview` is still checked there although another profile extends it. The missing
  // `production` gives one fault, not two, because the second check goes through existing profiles
  // only.
  test.each([
    [
      'a profile without one',
      {
        base,
        development: { extends: 'base', environment: 'development' },
        preview: {},
        production: { environment: 'production' },
      },
      ['eas.json profile "preview" names no EAS environment'],
    ],
    [
      'one taken from the profile it extends',
      {
        development: { environment: 'development' },
        preview: { environment: 'preview' },
        production: { environment: 'production' },
        staging: { extends: 'preview' },
      },
      [],
    ],
    [
      "another profile's environment",
      {
        development: { environment: 'development' },
        preview: { environment: 'production' },
        production: { environment: 'production' },
      },
      ['eas.json profile "preview" reads the "production" environment, not its own'],
    ],
    [
      'an environment EAS does not have',
      {
        development: { environment: 'dev' },
        preview: { environment: 'preview' },
        production: { environment: 'production' },
      },
      ['eas.json profile "development" names the environment "dev", not one of development, preview, production'],
    ],
    [
      'a missing profile',
      { development: { environment: 'development' }, preview: { environment: 'preview' } },
      ['eas.json has no build profile "production"'],
    ],
  ])('%s', (_case, build, faults) => {
    expect(easProfileFaults({ build })).toEqual(faults);
  });
});

import type { KnipConfig } from 'knip';

// Metro picks a platform fork by its suffix when the base name is imported, which
// knip's resolver does not follow: every fork, and each type check of the forks,
// is an entry of its own. Tests are found by knip's jest plugin from jest.config.js.
const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: [
        '**/*.{native,web}.{ts,tsx}',
        '**/*.check.ts',
        'scripts/*.{ts,js}',
        'e2e/*.ts',
        'test/**/*.{ts,tsx,js}',
        'plugins/*.js',
      ],
      project: ['**/*.{ts,tsx,js}'],
      ignoreDependencies: [
        // Named as a Babel plugin by scripts/check-compiler.ts and loaded by babel-preset-expo, never imported.
        'babel-plugin-react-compiler',
      ],
    },
    server: {
      project: ['**/*.ts'],
    },
  },
};

export default config;

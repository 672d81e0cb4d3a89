// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, each importing only those below it: the wiring (the
// files at the top of src/) → feature/ (every page) → core/ (what pages are
// made of) → nothing of the app's.
const LAYERS = [
  { target: './src/core', from: './src', except: ['./core'], message: 'core/ imports nothing of feature/ or of the wiring.' },
  {
    target: './src/feature',
    from: './src',
    except: ['./feature', './core'],
    message: 'feature/ imports only core/; the wiring hands down what pages need.',
  },
  // The whole-app render is the wiring seen from a test: a test that needs it
  // sits at the top of src/.
  ...['./src/core', './src/feature'].map((target) => ({
    target,
    from: './jest/render_app.tsx',
    message: 'a test that renders the whole app sits at the top of src/.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'tsconfig.*.json'],
  },
  {
    files: ['src/**'],
    rules: {
      // Dynamic imports count: a lazily loaded module that imports its loader is a cycle too.
      'import/no-cycle': ['error', { maxDepth: Infinity }],
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
    },
  },
  {
    // jest.mock factories are hoisted above imports and must require.
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

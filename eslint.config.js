const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // Playwright fixtures are not React: their `use` is not the hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Tokens, passwords and e-mail addresses never go to the console directly:
      // feature code logs through src/platform/log, which redacts them.
      'no-console': 'error',
    },
  },
  // ---- server layers: main.ts → app.ts → routes/ → data and helper modules → db.ts.
  // Routes and the modules under them take Ctx from context.ts, never from app.ts; a route file shares
  // code with another only through a module outside routes/; nothing below the routes reaches up into them.
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/!(main|app).ts',
              from: './server/src/app.ts',
              message: 'Only main.ts builds the server; take Ctx and the options from context.ts.',
            },
            {
              target: './server/src/routes/**',
              from: './server/src/app.ts',
              message: 'Route files take Ctx from context.ts; app.ts imports the routes, not the other way.',
            },
            {
              target: './server/src/routes/**',
              from: './server/src/routes/**',
              message: 'A route file does not import another: move what both need to a module outside routes/.',
            },
            {
              target: './server/src/!(app).ts',
              from: './server/src/routes/**',
              message: 'Only app.ts registers the routes; modules below them do not import route files.',
            },
          ],
        },
      ],
    },
  },
]);

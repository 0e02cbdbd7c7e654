const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The feature folders of the app: each stands on ui/, backend/ and platform/, never on another's files.
const FEATURES = ['account', 'discovery', 'meetings', 'messaging'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'server/data/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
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
      // Glyphs are drawn through ui/Icon, which keeps decoration away from screen readers and
      // pulls in only the two icon sets the app uses.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw glyphs with ui/Icon.' },
          ],
        },
      ],
      // A placeholder left to the platform is drawn black on the web, like typed text.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXOpeningElement[name.name="TextInput"]:not(:has(JSXAttribute[name.name="placeholderTextColor"]))',
          message:
            'Give a raw TextInput placeholderTextColor={Globals.placeholderColor}, or use ui/TextField.',
        },
        {
          // Left out of the web build with the virtualized lists (metro.config.js).
          selector: 'MemberExpression[object.name="Animated"][property.name=/^(FlatList|SectionList)$/]',
          message: 'Wrap FlatList with Animated.createAnimatedComponent instead.',
        },
      ],
    },
  },
  {
    files: ['src/ui/Icon.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // ---- app layers, top to bottom: app/ → features (account, discovery, meetings, messaging) → navigation/
  // → backend/ → platform/ → ui/ → lib/. Each imports only what lies below it; app/ alone holds the navigator
  // and so alone imports screens. A feature uses another only through that feature's index.ts.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/!(app)/**',
              from: './src/app',
              message: 'app/ is the top: it starts the app and holds the navigator; nothing imports it.',
            },
            ...FEATURES.map((feature) => ({
              target: `./src/${feature}`,
              from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
              except: ['./index.ts'],
              message: 'A feature uses another only through its public entry point (its index.ts).',
            })),
            {
              target: ['./src/navigation', './src/backend', './src/platform', './src/ui', './src/lib'],
              from: FEATURES.map((feature) => `./src/${feature}`),
              message:
                'Features sit above navigation, backend, platform and ui: those never import a feature.',
            },
            {
              target: ['./src/backend', './src/platform', './src/ui', './src/lib'],
              from: './src/navigation',
              message: 'Route types and navigateTo serve the screens; nothing below them needs navigation.',
            },
            {
              target: ['./src/platform', './src/ui', './src/lib'],
              from: './src/backend',
              message:
                'platform/, ui/ and lib/ know no server: hand them what they need as props or arguments.',
            },
            {
              target: ['./src/ui', './src/lib'],
              from: './src/platform',
              message: 'The UI kit is drawn from React Native alone, so platform/ can take its theme.',
            },
            {
              target: './src/lib',
              from: ['./src/ui'],
              message: 'lib/ is the ground floor: it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  // ---- every SQL statement of the server lives in a data module, so one place knows the engine.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/data/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|PRAGMA)\\s/]',
          message: 'SQL belongs in a data module under server/src/data/.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|PRAGMA)\\s/]',
          message: 'SQL belongs in a data module under server/src/data/.',
        },
      ],
    },
  },
  // ---- server layers: main.ts → app.ts → routes/ → cli/ → http/ → proof/, search/, feeds/, tiles/ → data/ → lib/.
  // Routes and the modules under them take Ctx from http/context.ts, never from app.ts; a route file shares
  // code with another only through a module outside routes/; nothing below the routes reaches up into them;
  // only the data modules hold SQL, and they stand on lib/ alone.
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server/src/settings.ts', './server/src/!(routes)/**'],
              from: './server/src/app.ts',
              message: 'Only main.ts builds the server; take Ctx and the options from http/context.ts.',
            },
            {
              target: './server/src/routes/**',
              from: './server/src/app.ts',
              message:
                'Route files take Ctx from http/context.ts; app.ts imports the routes, not the other way.',
            },
            {
              target: './server/src/routes/**',
              from: './server/src/routes/**',
              message:
                'A route file does not import another: move what both need to a module outside routes/.',
            },
            {
              target: ['./server/src/settings.ts', './server/src/!(routes)/**'],
              from: './server/src/routes/**',
              message: 'Only app.ts registers the routes; modules below them do not import route files.',
            },
            {
              target: './server/src/data/**',
              from: './server/src/!(data|lib)/**',
              message: 'Data modules stand on lib/ alone: pass them what they need instead of a context.',
            },
            {
              target: './server/src/lib/**',
              from: './server/src/!(lib)/**',
              message: 'lib/ holds helpers without state: it imports nothing else of the server.',
            },
          ],
        },
      ],
    },
  },
]);

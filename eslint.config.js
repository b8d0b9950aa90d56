const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The layer rules of docs/architecture.md, checked here. A file gets the union of the rules of
 * its layer (one `no-restricted-imports` per file: a later block would replace an earlier one).
 */
const NATIVE = {
  group: [
    'expo-*',
    '@react-native-async-storage/*',
    '@react-native-google-signin/*',
    'lottie-react-native',
    '@lottiefiles/*',
  ],
  message: 'Native modules are reached only through src/platform/.',
};
const TOOLING = {
  group: ['**/e2e', '**/e2e/**', '**/bench', '**/bench/**'],
  message: 'Product code never imports the journeys or the benchmarks.',
};
const ABOVE_SERVICES = {
  group: ['**/navigation', '**/navigation/**', '**/screens/**', '**/components/**', '**/app/**'],
  message: 'services/ and state/ sit below navigation, screens and components: send an event instead.',
};
const ABOVE_PLATFORM = {
  group: [...ABOVE_SERVICES.group, '**/state', '**/state/**'],
  message: 'The platform seam imports no app layer: the app registers with it instead.',
};
const STORES = {
  group: ['**/platform/keyValueStore', '**/platform/credentialStore'],
  message: 'Stored entries are read and written only through src/services/storage.ts.',
};
const SCREEN_KIT = {
  name: 'react-native',
  importNames: [
    'Text',
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message: 'Screens take Text and touchables from src/components/ (Text presets, one press feedback).',
};
const QUERY_BUILDER = {
  name: 'kysely',
  allowTypeImports: true,
  message: 'Queries are built only in service/src/data/ (and the database set-up in db/).',
};

// A user's message comes from the catalogue (service/src/http/messages.ts), never written where it is thrown.
const MESSAGE_LITERAL = {
  selector:
    "NewExpression[callee.name='AppError'] > :matches(Literal[raw=/^['\"]/], TemplateLiteral).arguments",
  message: 'An AppError takes its message from service/src/http/messages.ts.',
};

const restrict = (patterns, paths = []) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }],
});

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      'service/dist/*',
      'service/data/*',
      'e2e/artifacts/*',
      'test-results/*',
      'node_modules/*',
      'public/*',
      'android/*',
      'ios/*',
    ],
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: TESTS, rules: restrict([NATIVE, TOOLING, STORES]) },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict([NATIVE, TOOLING, STORES], [SCREEN_KIT]),
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/state/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict([NATIVE, TOOLING, STORES, ABOVE_SERVICES]),
  },
  // The storage door itself.
  { files: ['src/services/storage.ts'], rules: restrict([NATIVE, TOOLING, ABOVE_SERVICES]) },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict([TOOLING, STORES, ABOVE_PLATFORM]),
  },
  {
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/data/**', 'service/src/db/**', ...TESTS],
    rules: {
      ...restrict([TOOLING], [QUERY_BUILDER]),
      // A query is a builder call on the database handle.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
          message: QUERY_BUILDER.message,
        },
        MESSAGE_LITERAL,
      ],
    },
  },
  {
    files: ['service/src/data/**/*.ts', 'service/src/db/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', MESSAGE_LITERAL] },
  },
  // The start script ships with the product: it shares scripts/lib/ with the journeys instead.
  { files: ['scripts/start.ts', 'scripts/lib/**/*.ts'], ignores: TESTS, rules: restrict([TOOLING]) },
  {
    // jest.mock factories must use require().
    files: TESTS,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

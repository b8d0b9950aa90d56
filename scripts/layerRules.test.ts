/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The layer rules of eslint.config.js, each shown to catch a planted violation and to let the
// allowed form through.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints a snippet as if it stood at `filePath`, which is resolved against the repository root set
 * as `cwd`. Nothing is read from that path: it only decides which blocks of the config apply. The
 * result keeps the messages of rules whose id contains "restricted", so what other rules say about
 * a snippet, such as its `any` or an undeclared name, doesn't count. A parse error has a null
 * `ruleId` and is dropped too, so a new snippet must be valid TypeScript for an empty list to mean
 * that it is allowed.
 */
async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => /restricted/.test(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('layer rules', () => {
  // Each row holds a case name, the pretended path, the snippet and a pattern for the expected
  // message. The path matters as much as the code: the `expo-clipboard` import that fails here
  // under src/components passes in the second table under src/platform.
  it.each([
    [
      'a native module in a component',
      'src/components/X.tsx',
      "import * as C from 'expo-clipboard';",
      /src\/platform/,
    ],
    [
      'a native module in a screen',
      'src/screens/X/X.tsx',
      "import L from 'lottie-react-native';",
      /src\/platform/,
    ],
    [
      'navigation in services',
      'src/services/x.ts',
      "import { resetToLogin } from '../navigation';",
      /below navigation/,
    ],
    [
      "react-native's Text in a screen",
      'src/screens/X/X.tsx',
      "import { Text, View } from 'react-native';",
      /src\/components/,
    ],
    [
      "react-native's Pressable in a screen",
      'src/screens/X/X.tsx',
      "import { Pressable } from 'react-native';",
      /src\/components/,
    ],
    ['a component in state', 'src/state/x.ts', "import { X } from '../components/X';", /below navigation/],
    [
      'a screen in services',
      'src/services/x.ts',
      "import { X } from '../screens/Home/HomeScreen';",
      /below navigation/,
    ],
    ['a component in the seam', 'src/platform/x.ts', "import { X } from '../components/X';", /platform seam/],
    [
      'the journeys in the app',
      'src/app/x.ts',
      "import { startService } from '../../e2e/support/service';",
      /journeys/,
    ],
    [
      'the journeys in the start script',
      'scripts/start.ts',
      "import { startService } from '../e2e/support/service';",
      /journeys/,
    ],
    ['a bench in the service', 'service/src/x.ts', "import { a } from '../../bench/lib/data';", /journeys/],
    [
      'the query builder outside data/',
      'service/src/lists/x.ts',
      "import { sql } from 'kysely';",
      /service\/src\/data/,
    ],
    [
      'a query outside data/',
      'service/src/lists/x.ts',
      "export const f = (db: any) => db.selectFrom('users');",
      /service\/src\/data/,
    ],
    [
      'a literal message at an AppError',
      'service/src/articles/x.ts',
      "throw new AppError(404, 'Article not found.');",
      /messages\.ts/,
    ],
    [
      'a template message at an AppError in data/',
      'service/src/data/x.ts',
      'throw new AppError(422, `Too many: ${n}`);',
      /messages\.ts/,
    ],
  ])('%s fails', async (_case, file, code, message) => {
    const errors = await ruleErrors(file, code);
    // Exactly one message is expected, so a row must break one restriction once. In `import {
    // Text, View }` only `Text` may be reported; a second message would mean that two restrictions
    // overlap for that path.
    expect(errors).toHaveLength(1);
    // The pattern shows that the intended restriction fired, not another one that also covers the
    // path.
    expect(errors[0]).toMatch(message);
  });

  // Several rows mirror a failing one with a single thing changed: the `selectFrom` query moves
  // into data/, the kysely import becomes `import type`, and the AppError message becomes a
  // constant. They catch a rule that has grown too broad.
  it.each([
    ['a native module in the seam', 'src/platform/x.ts', "import * as C from 'expo-clipboard';"],
    ['a service from a screen', 'src/screens/X/X.tsx', "import { showToast } from '../../services/toast';"],
    [
      'Text and Touchable of components/ in a screen',
      'src/screens/X/X.tsx',
      "import { Text } from '../../components/Text';\nimport { Touchable } from '../../components/Touchable';",
    ],
    ['navigation from a screen', 'src/screens/X/X.tsx', "import { SCREENS } from '../../navigation';"],
    [
      'a store through the storage door',
      'src/services/storage.ts',
      "import * as s from '../platform/keyValueStore';",
    ],
    ['a query type outside data/', 'service/src/lists/x.ts', "import type { Selectable } from 'kysely';"],
    ['a query in data/', 'service/src/data/x.ts', "export const f = (db: any) => db.selectFrom('users');"],
    [
      'a catalogue message at an AppError',
      'service/src/articles/x.ts',
      'throw new AppError(404, RECORD_MESSAGES.articleNotFound);',
    ],
    [
      'a library mock in a test',
      'src/app/x.test.tsx',
      "import { GoogleSignin } from '@react-native-google-signin/google-signin';",
    ],
  ])('%s passes', async (_case, file, code) => {
    // Comparing with an empty array, not a length, makes a failure print the unwanted messages.
    expect(await ruleErrors(file, code)).toEqual([]);
  });
});

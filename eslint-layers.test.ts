// The layer zones in eslint.config.js: an import that runs up a layer fails lint whether it is
// written with the "@/" alias or as a relative path; one that runs down passes.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Node runs this script directly, which needs neither a shell nor ESLint on the PATH.
 */
const ESLINT = join(__dirname, 'node_modules', 'eslint', 'bin', 'eslint.js');

/** The rule ids ESLint reports for `code` as if it were `file`. */
function lint(file: string, code: string): (string | null)[] {
  // `file` need not exist: the code comes through stdin, and the name decides which config blocks
  // apply. It is resolved against `cwd`, the folder the config's relative zones also start from.
  const run = spawnSync(
    process.execPath,
    [ESLINT, '--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: __dirname, input: code, encoding: 'utf8' },
  );
  // One input gives an array of one result. The exit status is not looked at, because ESLint exits
  // with 1 on reported errors and still prints its JSON. If it prints nothing, `JSON.parse`
  // throws, so a crash cannot pass for a clean file. A syntax error comes back with a null rule
  // id.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  return result!.messages.map((message) => message.ruleId);
}

describe('layer zones', () => {
  it.each([
    ['src/feed/planted.ts', "import { useTheme } from '../components/theme';"],
    ['src/feed/planted.ts', "import { useTheme } from '@/components/theme';"],
    ['src/sources/planted.ts', "import { useChannels } from '@/channels/channels-provider';"],
    ['src/lib/planted.ts', "import { fetchPage } from '../sources/adapters';"],
    ['src/components/planted.tsx', "import { useAiConfig } from '@/ai/use-ai-config';"],
    [
      'src/channels/planted.ts',
      "import { importLaterScreens } from '@/screens/load-later-screens';",
    ],
  ])('%s may not import upward: %s', (file, line) => {
    // Other rules may report the planted code too, such as its unused import, so one id is looked
    // for in the list.
    expect(lint(file, `${line}\nexport const planted = 1;\n`)).toContain(
      'import/no-restricted-paths',
    );
  });

  it.each([
    ['src/sources/planted.ts', "import { parseTimeReference } from '../../reference/dates';"],
    ['src/app/planted.tsx', "import { makePost } from '@/testing/make-post';"],
    ['src/platform/planted.ts', "import { makePost } from '../testing/make-post';"],
  ])('keeps reference copies and test doubles out of the app: %s %s', (file, line) => {
    expect(lint(file, `${line}\nexport const planted = 1;\n`)).toContain(
      'import/no-restricted-paths',
    );
  });

  it('lets a file import from the layers below it', () => {
    const out = lint(
      'src/feed/planted.ts',
      "import { fetchPage } from '@/sources/adapters';\nimport { text } from '../lib/json';\n" +
        'export const planted = [fetchPage, text];\n',
    );
    expect(out).not.toContain('import/no-restricted-paths');
    const doubles =
      "import { makePost } from '@/testing/make-post';\nexport const planted = makePost;\n";
    // Test files are ignored by the block that holds the zones. `src/testing` is not among the
    // layers, so neither the layer zones nor the test-double zones target it.
    expect(lint('src/feed/planted.test.ts', doubles)).not.toContain('import/no-restricted-paths');
    expect(lint('src/testing/planted.ts', doubles)).not.toContain('import/no-restricted-paths');
    // The same run does report a rule the code breaks, so an empty answer is no silent failure.
    const twice = "import { text } from '@/lib/json';\nimport { member } from '@/lib/json';\n";
    expect(
      lint('src/feed/planted.ts', `${twice}export const planted = [text, member];\n`),
    ).toContain('import/no-duplicates');
  });
});

describe('React in the engine', () => {
  // A hook in `src/lib` may import React but not React Native. The name alone does not help in
  // `src/sources`, as the exemption covers `use-*` files in `src/lib` and `src/feed`.
  it.each([
    ['src/lib/use-planted.ts', "import { useRef } from 'react';", false],
    ['src/lib/use-planted.ts', "import { View } from 'react-native';", true],
    ['src/lib/planted.ts', "import { useRef } from 'react';", true],
    ['src/sources/use-planted.ts', "import { useRef } from 'react';", true],
  ])('%s: %s is refused: %s', (file, line, refused) => {
    const out = lint(file, `${line}\nexport const planted = 1;\n`);
    if (refused) expect(out).toContain('no-restricted-imports');
    else expect(out).not.toContain('no-restricted-imports');
  });
});

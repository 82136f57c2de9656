/*
 * Proves which folders may import from which by linting made-up import lines under the project's
 * own ESLint configuration. Each case gives a file path and one import; directionErrors lints them
 * as text and returns the messages. The first table expects exactly one, worded for the direction
 * broken, and the second expects none.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

import projectConfig from '../eslint.config.js';

const root = path.resolve(__dirname, '..');

// The project's own configuration, given as an object: jest cannot import() a config file. Only
// the rule under test runs: the files linted here do not exist, which the cycle check cannot take.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: projectConfig,
  ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
});

/** What the linter says of one import line written in `file`. */
async function directionErrors(file: string, line: string): Promise<string[]> {
  // The text is linted from memory; the path given with it decides which folder's restrictions
  // apply.
  const [result] = await eslint.lintText(`${line}\n\nexport const used = x;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.map((message) => message.message);
}

describe('import directions', () => {
  // The imported modules, unlike the importing files, have to exist: the rule passes over a path
  // it cannot resolve, so a renamed module makes its case here fail with no message.
  it.each<[string, string, string]>([
    ['src/services/x.ts', "import { x } from '../screens/splash_screen';", 'Services'],
    ['src/models/x.ts', "import { x } from '../ui/use_mounted';", 'Services'],
    ['src/format/x.ts', "import { x } from '../providers/state_context';", 'Services'],
    ['src/config/x.ts', "import { x } from '../ui/typography';", 'Services'],
    ['src/providers/x.ts', "import { x } from '../ui/use_mounted';", 'Providers'],
    ['src/providers/x.ts', "import { x } from '../screens/not_found_screen';", 'Providers'],
    ['src/ui/x.ts', "import { x } from '../providers/state_context';", 'Shared controls'],
    ['src/ui/x.ts', "import { x } from '../screens/splash_screen';", 'Shared controls'],
    ['src/screens/x/x.ts', "import { x } from '../../../app/_layout';", 'Routes'],
    ['src/x.ts', "import { x } from '../app/dashboard';", 'Routes'],
  ])('%s may not %s', async (file, line, message) => {
    const errors = await directionErrors(file, line);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each<[string, string]>([
    ['src/screens/x/x.ts', "import { x } from '../../services/api_service';"],
    ['src/screens/x/x.ts', "import { x } from '../../ui/use_mounted';"],
    ['src/providers/x.ts', "import { x } from '../services/api_service';"],
    ['src/ui/x.ts', "import { x } from '../config/theme';"],
    ['src/services/x.ts', "import { x } from '../models/json';"],
    ['app/x.tsx', "import { x } from '../src/screens/splash_screen';"],
  ])('%s may %s', async (file, line) => {
    // A syntax error would come back as a message too, so an empty list also shows that the line
    // was parsed.
    expect(await directionErrors(file, line)).toEqual([]);
  });
});

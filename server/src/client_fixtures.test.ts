import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import ts from 'typescript';

import { schemaProblems } from './test_support/openapi';

// The app's tests feed its screens and state objects answers they hold for well-formed. Those
// fixtures are read here from the app's test files as they are, and checked against the same
// document as the demo's answers, so the two sides cannot drift apart.

const ROOT = path.resolve(__dirname, '..', '..');

// Decoding helpers the fixtures are written with, as plain JSON: the document speaks of JSON.
const HELPERS = {
  decodeJson: (text: string): unknown => JSON.parse(text),
  answer: (value: unknown): unknown => JSON.parse(JSON.stringify(value)),
};

// The fixtures the test files share, given to a file under the names it imports them by.
const SHARED = 'test/fixtures.ts';

/**
 * Evaluates expression in the scope of a test file's top-level constants and functions and of
 * what it imports from the shared fixtures. Only declarations are run, one by one; one that needs
 * what this scope lacks (the app's modules, jest) is left out, and so is anything that uses it.
 */
function evaluateIn(file: string, expression: string): unknown {
  const context = declarations(file);
  return JSON.parse(JSON.stringify(vm.runInContext(`(${expression})`, context)));
}

function declarations(file: string): vm.Context {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(path.join(ROOT, file), 'utf8'),
    ts.ScriptTarget.ES2022,
  );
  const context = vm.createContext({ ...HELPERS });
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const from = (statement.moduleSpecifier as ts.StringLiteral).text;
      const names = statement.importClause?.namedBindings;
      if (!from.endsWith('/test/fixtures') || names === undefined || !ts.isNamedImports(names)) continue;
      const shared = declarations(SHARED);
      for (const name of names.elements) {
        context[name.name.text] = vm.runInContext((name.propertyName ?? name.name).text, shared);
      }
      continue;
    }
    if (!ts.isVariableStatement(statement) && !ts.isFunctionDeclaration(statement)) continue;
    const text = statement.getText(source).replace(/^export\s+/, '');
    const { outputText } = ts.transpileModule(text, {
      fileName: file,
      compilerOptions: {
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        jsx: ts.JsxEmit.React,
      },
    });
    try {
      vm.runInContext(outputText, context);
    } catch {
      // Needs something of the app or of jest: not a fixture.
    }
  }
  return context;
}

// [file, expression over its fixtures, schema of openapi.json the result is an instance of]
const FIXTURES: [string, string, string][] = [
  ['test/fixtures.ts', 'PROFILE', 'ProfileAnswer'],
  ['src/app_shell.test.tsx', 'ME', 'ProfileAnswer'],
  ['src/models/records.test.ts', 'object(RANK)', 'Rank'],
  ['src/models/records.test.ts', 'object(USER)', 'User'],
  ['src/models/records.test.ts', 'object(AMBASSADOR)', 'Ambassador'],
  ['src/models/records.test.ts', 'object(EARNING)', 'Earning'],
  ['src/models/records.test.ts', 'object(WITHDRAWAL)', 'Withdrawal'],
  ['src/providers/auth_provider.node.test.ts', 'decodeJson(ME)', 'ProfileAnswer'],
  ['src/providers/auth_provider.node.test.ts', 'decodeJson(TOKEN)', 'LoginAnswer'],
  ['src/providers/ambassador_provider.node.test.ts', 'JSON.parse(RANK)', 'Rank'],
  ['src/providers/ambassador_provider.node.test.ts', "JSON.parse(earning(1, 'pending'))", 'Earning'],
  ['src/providers/ambassador_provider.node.test.ts', 'JSON.parse(WITHDRAWAL)', 'Withdrawal'],
  ['src/screens/auth/login_screen.test.tsx', 'ME', 'ProfileAnswer'],
  ['src/screens/auth/login_screen.test.tsx', '({ data: COUNTRIES })', 'CountriesAnswer'],
  ['src/screens/onboarding/register_flow.test.tsx', '({ data: COUNTRIES })', 'CountriesAnswer'],
  ['test/dashboard_harness.ts', "me({ rate: '12.25', referralCode: null })", 'ProfileAnswer'],
  ['test/dashboard_harness.ts', 'dashboard()', 'DashboardAnswer'],
  [
    'src/screens/activity/earnings_screen.test.tsx',
    'page(earning(), earning({ order: null, referee: null }))',
    'EarningsAnswer',
  ],
  [
    'src/screens/activity/referrals_screen.test.tsx',
    "page(referral({ first_name: 'Awa', last_name: 'Koné', is_active: true, orders_count: 3, total_spent: '15000.00' }), referral(null))",
    'ReferralsAnswer',
  ],
  [
    'src/screens/activity/withdrawals_screen.test.tsx',
    "wallet(25000, [withdrawal(), withdrawal({ status: 'completed' })])",
    'WithdrawalsAnswer',
  ],
];

describe('the app test fixtures of well-formed answers fit openapi.json', () => {
  test.each(FIXTURES)('%s: %s', (file, expression, schema) => {
    expect(schemaProblems(schema, evaluateIn(file, expression))).toEqual([]);
  });
});

import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { createRequire } from 'node:module';

// Files that compute and nothing else: tsconfig.pure.json names them (folders by glob, the screen
// files as exceptions) and typechecks them without the page's types; lint adds what a type can't say.
const pure = createRequire(import.meta.url)('./pure-files.cjs');

const markupRules = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Use setHtml() from platform/html.ts.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Use setHtml() from platform/html.ts.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Use setHtml() from platform/html.ts.' },
];

// State that one module owns and offers setters for: nobody else writes it.
const ownedStateRules = [
  { selector: "AssignmentExpression[left.object.name='mode']", message: 'The mode is set through enterWebRasp() in mode.ts.' },
  { selector: "AssignmentExpression[left.object.name='shell']", message: "The shell's state changes through its own functions (setShowHideTime…)." },
];
const ownedStateFiles = ['src/mode.ts', 'src/functions.common/shell.ts'];

const domAndTimerGlobals = [
  'window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'fetch',
  'XMLHttpRequest', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval',
  'requestAnimationFrame', 'Image', 'Audio', 'HTMLElement', 'Element', 'console',
].map((name) => ({ name, message: 'Pure modules take their inputs as arguments; this belongs in a screen module.' }));

export default tseslint.config(
  { ignores: ['dist/', 'dist-phone/', 'android/', 'ios/', 'node_modules/', 'bench/results/', 'test-results/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The tool chain's own settings files are CommonJS, as dependency-cruiser reads them.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Markup reaches the page only through platform/html.ts (escaping template, sanitize).
    files: ['src/**/*.ts'],
    ignores: ['src/platform/html.ts', 'src/**/*.test.ts', ...ownedStateFiles],
    rules: { 'no-restricted-syntax': ['error', ...markupRules, ...ownedStateRules] },
  },
  {
    files: ownedStateFiles,
    rules: { 'no-restricted-syntax': ['error', ...markupRules] },
  },
  {
    // Pure files: the markup rules above and no clock, page or timer.
    files: pure.include,
    ignores: pure.exclude,
    rules: {
      'no-restricted-globals': ['error', ...domAndTimerGlobals],
      'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: 'Take "now" as an argument.' }],
      'no-restricted-syntax': ['error', ...markupRules, ...ownedStateRules,
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take "now" as an argument: new Date(now).' },
        { selector: "MemberExpression[object.name='globalThis']", message: 'Pure modules take their inputs as arguments.' },
      ],
    },
  },
);

import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Files that compute and nothing else: no DOM, no timers, no clock, no platform layer.
// Their tests are tables of inputs and outputs; keep every new pure file in this list.
const pureFiles = [
  'src/functions.common/serverTime.ts',
  'src/ringRasp/zvonki.ts',
  'src/ringRasp/time.ts',
  'src/ringRasp/countdown.ts',
  'src/lessonNow/timetable.ts',
  'src/lessonNow/dayPlan.ts',
  'src/lessonNow/period.ts',
  'src/lessonNow/naturalSort.ts',
  'src/lessonNow/timeline.ts',
  'src/lessonNow/fragment.ts',
  'src/functions.teachersZoom/zoomLookup.ts',
  'src/main/fallback.ts',
  'src/main/newsRecord.ts',
  'src/main/contactLinks.ts',
  'src/main/shortcutTable.ts',
  'src/main/pushMessage.ts',
  'src/printRaspTablo/ticker.ts',
  'src/printRaspTablo/clockFace.ts',
];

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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: pureFiles,
    rules: {
      'no-restricted-globals': ['error', ...domAndTimerGlobals],
      'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: 'Take "now" as an argument.' }],
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/*', '**/platform'], allowTypeImports: true, message: 'Pure modules do not touch the platform layer.' }] }],
    },
  },
  {
    // Markup reaches the page only through platform/html.ts (escaping template, sanitize).
    files: ['src/**/*.ts'],
    ignores: ['src/platform/html.ts', 'src/**/*.test.ts', 'src/main/testPage.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Use setHtml() from platform/html.ts.' },
        { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Use setHtml() from platform/html.ts.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Use setHtml() from platform/html.ts.' },
      ],
    },
  },
);

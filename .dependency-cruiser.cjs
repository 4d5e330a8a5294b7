// The import rules of the app. Layers, bottom to top:
//   platform/ and config.ts  ->  pure logic files  ->  the screen files of each folder  ->  main/
// A file of a feature folder is pure unless tsconfig.pure.json names it as a screen file: pure
// files compute and nothing else (that tsconfig typechecks them without the page's types).

const pure = require('./pure-files.cjs');

const screens = pure.screensRegex;
const features = pure.includeRegex;
const tests = '([.]test[.]ts|^test-support/|^e2e/|^bench/)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports form a tree: a circle means two files can only be understood and tested together.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      comment: 'platform/ wraps the browser and the phone; it imports nothing of the app but config.ts.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform/|config[.]ts$)' },
    },
    {
      name: 'settings-import-nothing',
      severity: 'error',
      comment: 'config.ts, mode.ts and texts.ts are read by every layer, so they import nothing of the app.',
      from: { path: '^src/(config|mode|texts)[.]ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'pure-files-stay-pure',
      severity: 'error',
      comment: 'A pure file takes its inputs as arguments: it imports only other pure files, config.ts and texts.ts.',
      from: { path: features, pathNot: [screens, tests] },
      to: { path: ['^src/platform/', '^src/mode[.]ts$', screens] },
    },
    {
      name: 'features-below-main',
      severity: 'error',
      comment: 'main/ (start, menu, back, device) sits on top; a screen that must react to it takes a callback or a hook.',
      from: { path: '^src/(?!main/)' , pathNot: tests },
      to: { path: '^src/main/' },
    },
    {
      name: 'wall-boards-without-the-app-shell',
      severity: 'error',
      comment: 'The hall displays load only the bells: nothing of the app page\'s shell or screens.',
      from: { path: '^src/(printRaspTablo|3rasp)/' },
      to: { path: '^src/(main/|lessonNow/|functions[.]common/shell[.]ts$|functions[.]teachersZoom/)' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'Fixtures and test helpers never reach a build.',
      from: { pathNot: tests },
      to: { path: '^test-support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    exclude: { path: '^(node_modules|dist)/' },
  },
};

// The import rules of the app. Layers, bottom to top:
//   platform/ and config.ts  ->  pure logic files  ->  the screen files of each folder  ->  main/
// A feature folder's pure files are its logic/ folder (tsconfig.pure.json typechecks them without
// the page's types): they compute and nothing else.

const pure = require('./pure-files.cjs');

/**
 * One pattern serves both sides of the rules: as `from.path` it picks the files held to purity,
 * and as `to.pathNot` it lists what they may import from src/. No separate exception exists for
 * config.ts or texts.ts, so a pure file may import them only while this pattern matches them too.
 */
const logic = pure.includeRegex;
/**
 * Used as `pathNot`, this exempts tests from the purity rules and from the ban on importing main/,
 * and lets them load fixtures. The first alternative matches anywhere in a path, so
 * src/x/logic/a.test.ts is exempt though it sits among pure files; the folder names count only at
 * the project's root.
 */
const tests = '([.]test[.]ts|^test-support/|^e2e/|^bench/)';

// An import breaks a rule when its importer fits `from` and its target fits `to`, with `pathNot`
// taking matches away. For example, src/main/a.ts may import src/main/b.ts because the lookahead
// `(?!main/)` drops it from `from`, while src/config.ts may not. With `tsPreCompilationDeps` on,
// imports of types alone count as well, so borrowing just a type from a higher layer is also an
// error.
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
      comment: 'A pure file takes its inputs as arguments: of the app it imports only other pure files, config.ts and texts.ts.',
      from: { path: logic, pathNot: tests },
      to: { path: '^src/', pathNot: logic },
    },
    {
      name: 'pure-files-without-packages',
      severity: 'error',
      comment: 'A pure file needs no package and no Node module: what it computes, it computes itself.',
      from: { path: logic, pathNot: tests },
      to: { dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-bundled', 'npm-no-pkg', 'npm-unknown', 'core', 'unknown'] },
    },
    {
      name: 'pure-files-without-styles',
      severity: 'error',
      comment: 'A style sheet belongs to the screen that draws; a pure file draws nothing.',
      from: { path: logic, pathNot: tests },
      to: { path: '[.]css$' },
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
    // Packages stay in the graph (not followed), so that the rules can see who imports one.
    exclude: { path: '^(dist|dist-phone)/' },
  },
};

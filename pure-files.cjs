// Which files are pure: tsconfig.pure.json says it once (its include and exclude), and lint and
// the import rules read it from there, so the three never disagree.
const ts = require('typescript');
const path = require('node:path');

const file = path.join(__dirname, 'tsconfig.pure.json');
const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));

/** Globs of the folders and files that hold pure code. */
const include = config.include.filter((glob) => glob.endsWith('.ts') && !glob.endsWith('.d.ts'));
/** The screen files of those folders (and the tests), which may touch the page. */
const exclude = config.exclude;

const globToRegex = (glob) => glob.replace(/[.]/g, '[.]').replace(/\*/g, '[^/]+');
const oneOf = (globs) => `^(${globs.map(globToRegex).join('|')})$`;
/** The screen files by name (the tests' glob is left to the callers, which know their tests). */
const screenFiles = exclude.filter((glob) => !glob.includes('*'));

module.exports = { include, exclude, includeRegex: oneOf(include), screensRegex: oneOf(screenFiles) };

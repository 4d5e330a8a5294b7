// Which files are pure: tsconfig.pure.json says it once (each feature's logic/ folder, with the
// settings and texts), and lint and the import rules read it from there, so the three never disagree.
const ts = require('typescript');
const path = require('node:path');

const file = path.join(__dirname, 'tsconfig.pure.json');
const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));

/** Globs of the folders and files that hold pure code. */
const include = config.include.filter((glob) => glob.endsWith('.ts') && !glob.endsWith('.d.ts'));
/** The tests in those folders, which may use test tools. */
const exclude = config.exclude;

// "**/" may stand for no folder or several: ".*" (a group with "?" would be a nested quantifier,
// which the import checker refuses as unsafe).
const globToRegex = (glob) =>
  glob.replace(/[.]/g, '[.]').replace(/\*\*\//g, '@').replace(/\*/g, '[^/]+').replace(/@/g, '.*');
const oneOf = (globs) => `^(${globs.map(globToRegex).join('|')})$`;

module.exports = { include, exclude, includeRegex: oneOf(include) };

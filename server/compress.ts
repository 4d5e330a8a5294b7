import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync, type BrotliCompress, type Gzip } from 'node:zlib';

// Compression of what the substitute server sends. The build writes a brotli and a gzip copy
// beside every text file (precompressDir, at the strongest settings, once); the server sends the
// copy the browser accepts and compresses on the fly only what has none: its JSON replies and the
// files of its own folders.

export type Encoding = 'br' | 'gzip';

/** Files worth compressing; pictures, fonts and sound are compressed formats already. */
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Below this a compressed body saves less than its headers and the work cost. */
export const MIN_COMPRESS_BYTES = 1024;

/** On-the-fly settings: quick enough for a 1.5 MB timetable per request, still far smaller than gzip -1. */
const BROTLI_LIVE_QUALITY = 5;
const GZIP_LIVE_LEVEL = 6;

export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export function isTextFile(path: string): boolean {
  return TEXT_EXTENSIONS.has(extname(path).toLowerCase());
}

export function isTextType(contentType: string): boolean {
  return /^text\/|^application\/(json|javascript|manifest\+json)|^image\/svg\+xml/.test(contentType);
}

/** The q-value the header gives a coding: its own entry, else "*", else 0 (not listed). */
function quality(accept: string, coding: string): number {
  let star: number | undefined;
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const value = Number.isFinite(q) ? q : 0;
    if (name.trim() === coding) return value;
    if (name.trim() === '*') star = value;
  }
  return star ?? 0;
}

/** The coding to send for an Accept-Encoding header: brotli where accepted, else gzip, else none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(accept) ? accept.join(',') : accept ?? '';
  const br = quality(header, 'br');
  const gzip = quality(header, 'gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

export function compressSync(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_LIVE_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: GZIP_LIVE_LEVEL });
}

export function compressStream(encoding: Encoding): BrotliCompress | Gzip {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_LIVE_QUALITY } })
    : createGzip({ level: GZIP_LIVE_LEVEL });
}

/** The build's compressed copy of a file for this coding, if it has one at least as new as the file. */
export function precompressed(file: string, encoding: Encoding): string | undefined {
  const copy = file + SUFFIX[encoding];
  if (!existsSync(copy)) return undefined;
  const stat = statSync(copy);
  return stat.isFile() && stat.mtimeMs >= statSync(file).mtimeMs ? copy : undefined;
}

/**
 * Writes `name.br` and `name.gz` beside a text file of at least MIN_COMPRESS_BYTES, at the
 * strongest settings, each only where it is smaller. False when the file is left as it is.
 */
export function precompressFile(path: string): boolean {
  if (!isTextFile(path)) return false;
  const body = readFileSync(path);
  if (body.length < MIN_COMPRESS_BYTES) return false;
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  const gz = gzipSync(body, { level: 9 });
  if (br.length < body.length) writeFileSync(path + SUFFIX.br, br);
  if (gz.length < body.length) writeFileSync(path + SUFFIX.gzip, gz);
  return true;
}

/** precompressFile for every file below `dir`; returns the files compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && precompressFile(path)) done.push(path);
    }
  };
  walk(dir);
  return done;
}

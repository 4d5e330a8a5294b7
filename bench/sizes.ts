import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The compressed size of what each page loads: the scripts and styles its HTML names, and the
// scripts those import. Chunks that a page only imports later (import()) are counted apart.

export interface PageSize {
  page: string;
  /** gzip -9 bytes of the scripts and styles loaded with the page. */
  initialBytes: number;
  /** gzip -9 bytes of chunks loaded later, on demand. */
  lazyBytes: number;
  files: { file: string; bytes: number; gzip: number; lazy: boolean }[];
}

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/g;
// Vite lists the files of a lazy chunk (its script and its styles) for its preload helper.
const MAPPED_DEPS = /["']((?:\.\/)?assets\/[^"']+\.(?:js|css))["']/g;

function htmlRefs(htmlText: string): string[] {
  const refs: string[] = [];
  for (const m of htmlText.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) refs.push(m[1]!);
  for (const m of htmlText.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1] ?? '';
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\b(stylesheet|modulepreload)\b/.test(rel)) refs.push(href);
  }
  return refs.filter((r) => /\.(js|css)(\?|$)/.test(r) && !/^[a-z]+:/.test(r));
}

export function pageSize(distDir: string, page: string): PageSize {
  const htmlPath = join(distDir, page);
  const sizes = new Map<string, { lazy: boolean }>();
  const visit = (file: string, lazy: boolean): void => {
    if (!existsSync(file)) return;
    const seen = sizes.get(file);
    if (seen && (lazy || !seen.lazy)) return;
    sizes.set(file, { lazy });
    if (!file.endsWith('.js')) return;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) visit(resolve(dirname(file), m[1]!), lazy);
    for (const m of text.matchAll(DYNAMIC_IMPORT)) visit(resolve(dirname(file), m[1]!), true);
    for (const m of text.matchAll(MAPPED_DEPS)) visit(resolve(distDir, m[1]!.replace(/^\.\//, '')), true);
  };
  for (const ref of htmlRefs(readFileSync(htmlPath, 'utf8'))) visit(resolve(dirname(htmlPath), ref.split('?')[0]!), false);

  const files = [...sizes].map(([file, { lazy }]) => {
    const body = readFileSync(file);
    return { file: relative(distDir, file), bytes: body.length, gzip: gzipSync(body, { level: 9 }).length, lazy };
  });
  const sum = (lazy: boolean): number => files.filter((f) => f.lazy === lazy).reduce((n, f) => n + f.gzip, 0);
  return { page, initialBytes: sum(false), lazyBytes: sum(true), files };
}

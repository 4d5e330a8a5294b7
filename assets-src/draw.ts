// Drawing helpers shared by the asset scripts: our SVG drawings read, composed, and rendered to PNG
// in Chromium (/usr/bin/chromium or CHROMIUM_PATH) with PT Sans from node_modules.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

export const here = dirname(fileURLToPath(import.meta.url));
export const root = resolve(here, '..');
/** The app's own faces (assets-src/fonts.py), so that a picture's letters are the screens' letters. */
const fonts = join(root, 'src', 'styles', 'fonts');

export function readSvg(file: string): string {
  const path = file.startsWith('../') ? resolve(here, file) : join(here, file);
  return readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->\s*/g, '').trim();
}

export function innerOf(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** An element with data-include="other.svg" takes the inner drawing of that file. */
export function expand(svg: string): string {
  return svg.replace(/<g([^>]*?)\s+data-include="([^"]+)"\s*\/>/g, (_m, attrs: string, file: string) => `<g${attrs}>${innerOf(expand(readSvg(file)))}</g>`);
}

/** A picture `width` by `height`: the drawing scaled to `scale` of the shorter side, centred on a backdrop. */
export function framed(drawing: string, viewBox: string, backdrop: string, scale: number, width = 128, height = 128): string {
  const [, , w = '0', h = '0'] = viewBox.split(/\s+/);
  const s = Math.min(width / Number(w), height / Number(h)) * scale;
  const dx = (width - Number(w) * s) / 2;
  const dy = (height - Number(h) * s) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${backdrop}<g transform="translate(${dx} ${dy}) scale(${s})">${innerOf(drawing)}</g></svg>`;
}

/** A glyph of the menu buttons, in its own colour or in another. */
export function menuIcon(name: string, colour?: string): string {
  const svg = readSvg(`../public/img/menu-${name}.svg`);
  // The menu glyphs are strokes on their root element; carry those over to the inner group.
  let attrs = /<svg([^>]*)>/.exec(svg)?.[1]?.replace(/\s(xmlns|viewBox)="[^"]*"/g, '') ?? '';
  if (colour) attrs = attrs.replace(/stroke="[^"]*"/, `stroke="${colour}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><g${attrs}>${innerOf(svg)}</g></svg>`;
}

export const BRAND_HEX = '#1d4f91';
export const emblem = expand(readSvg('emblem.svg'));
export const brandSquare = `<rect width="100%" height="100%" fill="${BRAND_HEX}"/>`;
export const whiteDisc = `<circle cx="64" cy="64" r="62" fill="#fff"/><circle cx="64" cy="64" r="60" fill="none" stroke="${BRAND_HEX}" stroke-width="4"/>`;

/** The launcher shortcuts' icon names and the menu glyph each one shows. */
export const SHORTCUT_GLYPHS = { news: 'news', lessonnow: 'lesson', plan: 'map', tel: 'phone' } as const;

export interface Raster {
  /** Where the PNG goes, from the project's root. */
  out: string;
  svg: string;
  width: number;
  height: number;
}

/** Screenshots each drawing in Chromium on a transparent page, at one pixel per unit. */
export async function renderPngs(rasters: readonly Raster[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const fontFaces = [400, 700].map((w) => `@font-face{font-family:'PT Sans';font-weight:${w};src:url('${pathToFileURL(join(fonts, `pt-sans-${w}.woff2`)).href}') format('woff2')}`).join('');
  const tmp = join(root, 'node_modules', '.cache', 'talvik-assets');
  mkdirSync(tmp, { recursive: true });
  for (const r of rasters) {
    await page.setViewportSize({ width: r.width, height: r.height });
    const file = join(tmp, 'page.html');
    const svg = r.svg.replace('<svg ', `<svg width="${r.width}" height="${r.height}" `);
    writeFileSync(file, `<!doctype html><meta charset="utf-8"><style>${fontFaces}html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.goto(pathToFileURL(file).href);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const out = join(root, r.out);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: r.width, height: r.height } });
  }
  await browser.close();
}

// Renders the app's pictures from the SVG drawings in this folder into public/img/, and the phone
// app's icons, splash pictures and shortcut icons into android/ and ios/ (native.ts).
// Run: npx tsx assets-src/render.ts   (needs Chromium at /usr/bin/chromium or CHROMIUM_PATH)
//
// SVG pictures are copied as they are (comments dropped); PNGs are screenshots of the drawings
// with a transparent background; the loading spinner is drawn pixel by pixel and encoded as GIF.
// An element with data-include="other.svg" takes the inner drawing of that file, so the emblem
// is drawn once for the icon, the logo and the launcher icons.
//
// Names of public/img files as arguments (npx tsx assets-src/render.ts logo.png eat.png) write
// only those and leave every other file as it is.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brandSquare, emblem, expand, framed, menuIcon, readSvg, renderPngs, root, SHORTCUT_GLYPHS, whiteDisc, type Raster } from './draw.ts';
import { encodeGif, type Rgb } from './gif.ts';
import { nativeFiles, nativeRasters } from './native.ts';

const out = join(root, 'public', 'img');

const BRAND: Rgb = [0x1d, 0x4f, 0x91];
const GOLD: Rgb = [0xf2, 0xb7, 0x05];
/** The dark look's brand blue and page ground (`--brand` and `--bg` of its block in app.css). */
const BRAND_ON_DARK: Rgb = [0x8a, 0xb4, 0xf8];
const DARK_GROUND: Rgb = [0x0f, 0x14, 0x1a];
const MENU_GLYPHS = ['news', 'bell', 'lesson', 'map', 'phone'];

const copies = ['checkbox0.svg', 'checkbox1.svg', 'down3.svg', 'both3.svg', 'right3.svg', 'click.svg'];

/**
 * The meal and walk pictures stand at most 45.6 px high: in a caption of the current lesson on a
 * phone 932 px tall (the bell screen shows them 30 px high, a hall display at most 48 px at one
 * device pixel per px). Drawn for phones of three device pixels per px.
 */
const PERIOD_PICTURE_HEIGHT = 136;

/**
 * The pictures the app page preloads, which travel before its menu is ready: each drawn for the
 * largest size it is shown at and written as a palette PNG (`shrinkPng`). The logo stands at most
 * 260 px wide in the menu (two device pixels per px, as it always had); the icon 45 px high in the
 * screen headers (nearly three) and 80 px on the ticker board.
 */
const preloaded: Raster[] = [
  { out: 'icon.png', svg: expand(readSvg('icon.svg')), width: 128, height: 128 },
  { out: 'logo.png', svg: expand(readSvg('logo.svg')), width: 520, height: 520 },
  // A backdrop panel that no screen shows now: its size as drawn.
  { out: 'white-fon-1.png', svg: readSvg('white-fon-1.svg'), width: 480, height: 320 },
  { out: 'eat.png', svg: readSvg('eat.svg'), width: PERIOD_PICTURE_HEIGHT, height: PERIOD_PICTURE_HEIGHT },
  { out: 'deti.png', svg: readSvg('deti.svg'), width: PERIOD_PICTURE_HEIGHT * 1.25, height: PERIOD_PICTURE_HEIGHT },
];

const rasters: Raster[] = [
  ...preloaded,
  { out: 'lost3.png', svg: readSvg('lost3.svg'), width: 320, height: 240 },
  // The web app manifest's icons: the emblem alone, and full-bleed for masks that crop to a shape.
  { out: 'app-192.png', svg: emblem, width: 192, height: 192 },
  { out: 'app-512.png', svg: emblem, width: 512, height: 512 },
  { out: 'app-maskable-512.png', svg: framed(emblem, '0 0 128 128', brandSquare, 0.74), width: 512, height: 512 },
  // Home screens of iOS take no manifest icon and lay no transparency: a full square of their own.
  { out: 'apple-touch-icon.png', svg: framed(emblem, '0 0 128 128', brandSquare, 0.8), width: 180, height: 180 },
  ...(['news', 'lessonnow', 'plan', 'tel'] as const).map((name) => ({
    out: `shortcut-${name}.png`,
    svg: framed(menuIcon(SHORTCUT_GLYPHS[name]), '0 0 32 32', whiteDisc, 0.56),
    width: 96,
    height: 96,
  })),
];

/** The menu glyph with its brand strokes in the dark look's lighter blue, for the dark cards. */
function menuGlyphOnDark(name: string): string {
  const hex = '#' + BRAND_ON_DARK.map((c) => c.toString(16).padStart(2, '0')).join('');
  return readSvg(`../public/img/menu-${name}.svg`).replaceAll('#1d4f91', hex) + '\n';
}

/**
 * The loading spinner: twelve dots on a ring, a gold head and a fading tail of `tail`. Edge
 * pixels are blended towards `ground`, the veil the spinner sits on (a GIF has no partial alpha).
 */
function spinner(tail: Rgb = BRAND, ground: Rgb = [255, 255, 255]): Uint8Array {
  const size = 96;
  const steps = 12;
  const levels = 48;
  // 0 is transparent; then two ramps from the ground to the tail colour and to gold.
  const palette: Rgb[] = [ground];
  for (const colour of [tail, GOLD]) {
    for (let l = 1; l <= levels; l++) {
      const a = l / levels;
      palette.push(colour.map((c, i) => Math.round(ground[i]! + (c - ground[i]!) * a)) as unknown as Rgb);
    }
  }
  const frames = [];
  for (let f = 0; f < steps; f++) {
    const dots = Array.from({ length: steps }, (_, i) => {
      const age = (f - i + steps) % steps; // 0 is the head
      const angle = (i / steps) * 2 * Math.PI - Math.PI / 2;
      return {
        x: size / 2 + 34 * Math.cos(angle),
        y: size / 2 + 34 * Math.sin(angle),
        r: 8.5 - age * 0.45,
        gold: age === 0,
        alpha: Math.max(0.18, 1 - age * 0.075),
      };
    });
    const pixels = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let best = 0;
        let gold = false;
        for (const d of dots) {
          if (Math.abs(x + 0.5 - d.x) > d.r + 1 || Math.abs(y + 0.5 - d.y) > d.r + 1) continue;
          let hit = 0;
          for (let sy = 0; sy < 4; sy++) {
            for (let sx = 0; sx < 4; sx++) {
              const px = x + (sx + 0.5) / 4 - d.x;
              const py = y + (sy + 0.5) / 4 - d.y;
              if (px * px + py * py <= d.r * d.r) hit++;
            }
          }
          const cover = (hit / 16) * d.alpha;
          if (cover > best) {
            best = cover;
            gold = d.gold;
          }
        }
        const level = Math.round(best * levels);
        pixels[y * size + x] = level === 0 ? 0 : (gold ? levels : 0) + level;
      }
    }
    frames.push({ pixels, delayCs: 8 });
  }
  return encodeGif(size, size, palette, frames, 0);
}

/**
 * Rewrites a PNG with a palette of the colours the drawing has (pngquant, `apt-get install
 * pngquant`), so close to them that no one could tell (--quality 90-100: pngquant keeps the full
 * colours when it cannot), then squeezed without loss (zopflipng, `apt-get install zopfli`).
 */
function shrinkPng(file: string): void {
  try {
    execFileSync('pngquant', ['--quality=90-100', '--speed=1', '--strip', '--skip-if-larger', '--force', '--output', file, file]);
  } catch (e) {
    const status = (e as { status?: number }).status;
    // 98: no smaller, 99: not close enough; the full-colour file stays.
    if (status !== 98 && status !== 99) throw e;
  }
  execFileSync('zopflipng', ['-y', '-m', file, file], { stdio: 'ignore' });
}

/** Writes `file` of public/img when every file is asked for or this one is named. */
function wanted(only: readonly string[], file: string): boolean {
  return only.length === 0 || only.includes(file);
}

async function main(only: readonly string[]): Promise<void> {
  mkdirSync(out, { recursive: true });
  const write = (file: string, data: string | Uint8Array) => {
    if (wanted(only, file)) writeFileSync(join(out, file), data);
  };
  for (const name of copies) write(name, readSvg(name) + '\n');
  write('loading-new.gif', spinner());
  write('loading-dark.gif', spinner(BRAND_ON_DARK, DARK_GROUND));
  for (const name of MENU_GLYPHS) write(`menu-${name}-dark.svg`, menuGlyphOnDark(name));
  const web = rasters.filter((r) => wanted(only, r.out)).map((r) => ({ ...r, out: join('public', 'img', r.out) }));
  const native = only.length === 0 ? nativeRasters() : [];
  if (only.length === 0) {
    for (const [path, text] of nativeFiles()) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  }
  await renderPngs([...web, ...native]);
  for (const r of preloaded) if (wanted(only, r.out)) shrinkPng(join(out, r.out));
  console.log(`rendered ${web.length} PNG into ${out}; ${native.length} PNG into android/ and ios/`);
}

await main(process.argv.slice(2));

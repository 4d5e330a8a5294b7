// The phone app's native resources, drawn from the same emblem and menu glyphs as the web app's
// pictures: the Android launcher icons (adaptive, and the square and round ones of older systems),
// the splash pictures, the iOS app icon, the four shortcut icons as Android drawables and as iOS
// template images, and the lesson reminders' status-bar icon. render.ts writes them into android/
// and ios/ with the web app's pictures.

import { BRAND_HEX, brandSquare, emblem, framed, menuIcon, SHORTCUT_GLYPHS, whiteDisc, type Raster } from './draw.ts';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's screen densities and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const SHORTCUT_ICONS = Object.keys(SHORTCUT_GLYPHS) as (keyof typeof SHORTCUT_GLYPHS)[];

/** The drawable the lesson reminders show in the status bar (capacitor.config.ts names it). */
const REMINDER_ICON = 'ic_stat_reminder';

/** A quick action's template image is 35 pt square; iOS keeps only its shape and tints it. */
const QUICK_ACTION_PT = 35;

const roundedBrandSquare = `<rect x="4" y="4" width="120" height="120" rx="22" fill="${BRAND_HEX}"/>`;

function splash(width: number, height: number, out: string): Raster {
  // The emblem at two fifths of the shorter side, so a crop to any screen keeps it whole.
  return { out, svg: framed(emblem, '0 0 128 128', brandSquare, 0.4, width, height), width, height };
}

function androidRasters(): Raster[] {
  const rasters: Raster[] = [splash(480, 320, `${ANDROID_RES}/drawable/splash.png`)];
  for (const [density, perDp] of Object.entries(DENSITIES)) {
    const px = (dp: number) => Math.round(dp * perDp);
    const icon = (name: string, svg: string, dp: number): Raster => ({ out: `${ANDROID_RES}/mipmap-${density}/${name}.png`, svg, width: px(dp), height: px(dp) });
    rasters.push(
      // Before Android 8: a rounded blue square, and the round icon that the emblem is already.
      icon('ic_launcher', framed(emblem, '0 0 128 128', roundedBrandSquare, 0.8), 48),
      icon('ic_launcher_round', emblem, 48),
      // The adaptive icon's front layer is 108 dp, of which every mask keeps the inner 66 dp.
      icon('ic_launcher_foreground', framed(emblem, '0 0 128 128', '', 0.6), 108),
      splash(px(320), px(480), `${ANDROID_RES}/drawable-port-${density}/splash.png`),
      splash(px(480), px(320), `${ANDROID_RES}/drawable-land-${density}/splash.png`),
      // The lesson reminders' status-bar icon: 24 dp, the lesson glyph in white (Android keeps only its shape).
      {
        out: `${ANDROID_RES}/drawable-${density}/${REMINDER_ICON}.png`,
        svg: framed(menuIcon(SHORTCUT_GLYPHS.lessonnow, '#fff'), '0 0 32 32', '', 0.92),
        width: px(24),
        height: px(24),
      },
      // Launcher shortcuts: 48 dp, the menu glyph on a white disc as in the web app's shortcuts.
      ...SHORTCUT_ICONS.map((name) => ({
        out: `${ANDROID_RES}/drawable-${density}/${name}.png`,
        svg: framed(menuIcon(SHORTCUT_GLYPHS[name]), '0 0 32 32', whiteDisc, 0.56),
        width: px(48),
        height: px(48),
      })),
    );
  }
  return rasters;
}

const IOS_SCALES = [1, 2, 3] as const;

function quickActionFile(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

function iosRasters(): Raster[] {
  return [
    // The App Store's icon: a full square, no transparency.
    { out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: framed(emblem, '0 0 128 128', brandSquare, 0.8), width: 1024, height: 1024 },
    ...['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'].map((file) => ({
      ...splash(2732, 2732, `${IOS_ASSETS}/Splash.imageset/${file}`),
      // A phone shows the middle of this square: the emblem keeps to it.
      svg: framed(emblem, '0 0 128 128', brandSquare, 0.22, 2732, 2732),
    })),
    ...SHORTCUT_ICONS.flatMap((name) =>
      IOS_SCALES.map((scale) => ({
        out: `${IOS_ASSETS}/${name}.imageset/${quickActionFile(name, scale)}`,
        svg: framed(menuIcon(SHORTCUT_GLYPHS[name], '#000'), '0 0 32 32', '', 1),
        width: QUICK_ACTION_PT * scale,
        height: QUICK_ACTION_PT * scale,
      })),
    ),
  ];
}

export function nativeRasters(): Raster[] {
  return [...androidRasters(), ...iosRasters()];
}

/** The small text files that go with the pictures: the adaptive icon's backdrop, the image sets. */
export function nativeFiles(): [path: string, text: string][] {
  const imageSet = (name: string) =>
    JSON.stringify(
      {
        images: IOS_SCALES.map((scale) => ({ idiom: 'universal', filename: quickActionFile(name, scale), scale: `${scale}x` })),
        info: { author: 'xcode', version: 1 },
        properties: { 'template-rendering-intent': 'template' },
      },
      null,
      2,
    ) + '\n';
  return [
    [`${ANDROID_RES}/values/ic_launcher_background.xml`, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_HEX.toUpperCase()}</color>\n</resources>\n`],
    ...SHORTCUT_ICONS.map((name): [string, string] => [`${IOS_ASSETS}/${name}.imageset/Contents.json`, imageSet(name)]),
  ];
}

// What the page loads besides its scripts and styles: the pictures of the other screens and the font
// face that the menu does not use, fetched once the menu is up (its load event: the menu's own
// pictures and face are in by then) and kept for the life of the page, so that no screen waits for
// them and the menu waits for nothing it does not show.

import { log } from '../platform/log.ts';

const PRELOADED = [
  'img/checkbox0.svg', 'img/checkbox1.svg', 'img/logo.png', 'img/white-fon-1.png',
  'img/eat.png', 'img/deti.png', 'img/loading-new.gif', 'img/icon.png',
];

const kept: HTMLImageElement[] = [];

export function preloadPictures(): void {
  const load = () => {
    for (const src of PRELOADED) {
      const img = new Image();
      img.src = src;
      kept.push(img);
    }
  };
  if (document.readyState === 'complete') load();
  else window.addEventListener('load', load, { once: true });
}

/**
 * Loads every font face of the style sheets that has not been needed yet, so that the next screen
 * draws its text in them at once instead of changing its letters when they arrive.
 */
export function loadLaterFonts(): void {
  // Missing in older web views: there the faces load when a screen first needs them.
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  fonts?.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => log('font: not loaded;', face.family, face.weight));
  });
}

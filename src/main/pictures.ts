// Pictures loaded once at start and kept for the life of the page, so that no screen waits.

const PRELOADED = [
  'img/checkbox0.svg', 'img/checkbox1.svg', 'img/logo.png', 'img/white-fon-1.png',
  'img/eat.png', 'img/deti.png', 'img/loading-new.gif', 'img/icon.png',
];

const kept: HTMLImageElement[] = [];

export function preloadPictures(): void {
  for (const src of PRELOADED) {
    const img = new Image();
    img.src = src;
    kept.push(img);
  }
}

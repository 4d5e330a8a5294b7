import '../../src/printRaspTablo/main.ts';
import { getRaspTabloHtml } from '../../src/printRaspTablo/tablo.ts';
import { TABLO_KEYS } from '../../src/printRaspTablo/ticker.ts';

// The ticker board as its host page starts it, plus the baseline its steps are compared with:
// building the four bell strips again and putting them in place of the ones on the page. The
// board's own strips can be put back afterwards, so that its steps go on moving what is shown.

let live: HTMLElement[] = [];

function rebuildStrips(): void {
  live = [];
  for (const key of TABLO_KEYS) {
    const strip = document.getElementById('ringRasp-' + key);
    if (!strip) continue;
    live.push(strip);
    strip.replaceWith(getRaspTabloHtml(key));
  }
}

function restoreStrips(): void {
  for (const strip of live) document.getElementById(strip.id)?.replaceWith(strip);
  live = [];
}

(window as unknown as { talvikBench: unknown }).talvikBench = { rebuildStrips, restoreStrips };

import { log } from './log.ts';

// Playback of a short sound file; browsers allow it only after a user gesture on the page.

const players = new Map<string, HTMLAudioElement>();

export function preloadSound(url: string): HTMLAudioElement {
  let a = players.get(url);
  if (!a) {
    a = new Audio(url);
    a.preload = 'auto';
    players.set(url, a);
  }
  return a;
}

export function playSound(url: string): void {
  const a = preloadSound(url);
  try {
    a.currentTime = 0;
    const p = a.play();
    if (p) p.catch((e: unknown) => log('sound: play refused', e));
  } catch (e) {
    log('sound: play failed', e);
  }
}

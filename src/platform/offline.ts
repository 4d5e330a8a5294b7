import { log } from './log.ts';

// Registers the service worker that keeps the app shell for offline starts.

export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((e: unknown) => log('offline shell: not registered', e));
  });
}

import { log } from './log.ts';
import { isNativeApp } from './native.ts';

// Registers the service worker that keeps the app shell for offline starts.

export function registerOfflineShell(): void {
  // The phone app carries every file of the shell in its package already.
  if (isNativeApp() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((e: unknown) => log('offline shell: not registered', e));
  });
}

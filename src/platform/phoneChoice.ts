import { log } from './log.ts';
import { isNativeApp } from './native.ts';
import { setPhone } from './phone.ts';

/**
 * Runs `start` once the phone implementation is chosen: at once in a browser; inside the phone app
 * after its plugins have loaded. Only the phone build carries them, so the web build stays as small
 * as it was.
 */
export function whenPhoneChosen(start: () => void): void {
  if (import.meta.env.MODE !== 'phone' || !isNativeApp()) {
    start();
    return;
  }
  import('./phone.capacitor.ts')
    .then(({ createCapacitorPhone }) => setPhone(createCapacitorPhone()))
    .catch((e: unknown) => log('phone: the plugins did not load, the page stands in for them', e instanceof Error ? e.message : e))
    .finally(start);
}

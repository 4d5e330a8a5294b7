// Whether the page runs inside the phone app. Its native side puts Capacitor's bridge on the page
// before any of our scripts, so this needs nothing of Capacitor in the web build.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

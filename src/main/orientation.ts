import { getPhone } from '../platform/phone.ts';
import { isScreenVisible, makeScrollable, screenUnits, SCREENS } from '../functions.common/shell.ts';
import { byId } from '../platform/dom.ts';

export const ORIENTATION_CLASSES = ['portrait-up', 'portrait-down', 'landscape-right', 'landscape-left'] as const;
export type OrientationClass = (typeof ORIENTATION_CLASSES)[number];

/** The class for a device angle; undefined (a desktop) is upright, an unknown angle changes nothing. */
export function orientationClassFor(angle: number | undefined): OrientationClass | undefined {
  switch (angle) {
    case undefined:
    case 0:
      return 'portrait-up';
    case 180:
      return 'portrait-down';
    case -90:
      return 'landscape-right';
    case 90:
      return 'landscape-left';
    default:
      return undefined;
  }
}

export function changeOrientationClasses(newClass: string): void {
  const root = document.documentElement;
  // All four go first, so two orientation classes never stand together; other classes of the root
  // stay.
  root.classList.remove(...ORIENTATION_CLASSES);
  root.classList.add(newClass);
}

/** A turn of the device: each visible screen follows it as it says, then the page's class and the scrolling areas. */
export function doOnOrientationChange(): void {
  const units = screenUnits();
  for (const id of SCREENS) if (isScreenVisible(id)) units[id]?.onOrientationChange?.();
  const cls = orientationClassFor(getPhone().orientationAngle());
  if (cls) changeOrientationClasses(cls);
  for (const id of SCREENS) for (const area of units[id]?.scrollAreas ?? []) makeScrollable(byId(area));
}

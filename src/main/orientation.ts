/*
 * Keeps the orientation class of the root element in step with the device's angle. The handler
 * refits the contact screen and the news arrow while they show, asks the phone layer for the
 * angle, and swaps the class when the angle maps to one. It ends by making the long text areas
 * scrollable again, whatever the angle was.
 */
import { getPhone } from '../platform/phone.ts';
import { isScreenVisible, makeScrollable } from '../functions.common/shell.ts';
import { byId } from '../platform/dom.ts';
import { nextArrow } from './newsScreens.ts';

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

export function doOnOrientationChange(): void {
  const contact = byId('contact');
  // A body 620 px high gives a contact screen of 600px.
  if (contact && isScreenVisible('contact')) contact.style.height = `${document.body.clientHeight - 20}px`;
  if (isScreenVisible('newsbyid')) nextArrow();
  const cls = orientationClassFor(getPhone().orientationAngle());
  if (cls) changeOrientationClasses(cls);
  for (const id of ['raspText', 'contacttext', 'newstext', 'listofnews']) makeScrollable(byId(id));
}

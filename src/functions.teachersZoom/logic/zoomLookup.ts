import { ZOOM_TITLE } from '../../texts.ts';

// The teachers' conference list and the rules that turn a timetable teacher into a join link.
// The list is plain text, one teacher a line: surname, first name, patronymic, conference id,
// surname of a replacement teacher, passcode.

export interface TeacherZoomEntry {
  readonly fam: string;
  readonly name: string;
  readonly otch: string;
  /** The conference id as the service shows it; it may hold dashes. */
  readonly zoom: string;
  /** Surname of the teacher whose conference is used instead; empty when none. */
  readonly zamenZoom: string;
  /** Read with the line; the join links never carry it. */
  readonly password: string;
}

export type TeachersZoom = readonly TeacherZoomEntry[];

/** Every line with text becomes an entry; fields are split at single spaces, missing ones are empty. */
export function parseTeachersZoom(text: string | null | undefined): TeachersZoom {
  if (typeof text !== 'string' || text === '') return Object.freeze([]);
  const entries: TeacherZoomEntry[] = [];
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (line === '') continue;
    const [fam = '', name = '', otch = '', zoom = '', zamenZoom = '', password = ''] = line.split(' ');
    entries.push(Object.freeze({ fam, name, otch, zoom, zamenZoom, password }));
  }
  return Object.freeze(entries);
}

function firstLetter(s: string): string {
  for (const ch of s) return ch;
  return '';
}

/** "Орлова Т.В.": the surname and initials, as the timetable writes a teacher. */
export function shortFio(e: TeacherZoomEntry): string {
  return `${e.fam} ${firstLetter(e.name)}.${firstLetter(e.otch)}.`;
}

/** The entry's text that a looked-up name is compared with, by the form of that name. */
function comparedText(teacherStr: string): (e: TeacherZoomEntry) => string {
  if (!teacherStr.includes(' ')) return (e) => e.fam;
  if (!teacherStr.includes('.')) return (e) => `${e.fam} ${e.name} ${e.otch}`;
  return shortFio;
}

export interface ZoomLookup {
  /** The conference id, or empty text. */
  readonly zoom: string;
  /** Short name of the teacher the id belongs to; empty when none or when several share the name. */
  readonly zamenTeacherStr: string;
}

const NONE: ZoomLookup = Object.freeze({ zoom: '', zamenTeacherStr: '' });

/** The last matching entry of the list, and its short name when it was the only match. */
function lookupOwn(list: TeachersZoom, teacherStr: string): { entry?: TeacherZoomEntry; short: string } {
  const compared = comparedText(teacherStr);
  let entry: TeacherZoomEntry | undefined;
  let matches = 0;
  for (const e of list) {
    if (compared(e) !== teacherStr) continue;
    entry = e;
    matches++;
  }
  return entry ? { entry, short: matches === 1 ? shortFio(entry) : '' } : { short: '' };
}

/**
 * The conference id of a teacher named as in the timetable (surname; full name; surname and
 * initials), with the short name of the teacher it belongs to. With `getZamen`, a replacement
 * named in the teacher's line lends its id (and its name) instead.
 */
export function lookupZoomByFio(list: TeachersZoom, teacherStr: string | null | undefined, getZamen = false): ZoomLookup {
  if (!teacherStr) return NONE;
  const own = lookupOwn(list, teacherStr);
  if (!own.entry) return NONE;
  if (getZamen && own.entry.zamenZoom !== '') return lookupZoomByFio(list, own.entry.zamenZoom, false);
  return { zoom: own.entry.zoom, zamenTeacherStr: own.short };
}

export const ZOOM_JOIN_PATH = '/j/';

/** What a conference link shows and where it goes; the markup is built from it by the screen side. */
export interface ZoomLink {
  readonly href: string;
  readonly text: string;
  /** Hover text; empty for a teacher's own link without a text of its own. */
  readonly title: string;
  /** The lesson runs in a replacement teacher's conference. */
  readonly star: boolean;
}

/** The join address: the service's origin, "/j/" and the id without dashes, URL-encoded. */
export function zoomJoinUrl(host: string, zoom: string): string | undefined {
  let origin: string;
  try {
    const url = new URL(host);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    origin = url.origin;
  } catch {
    return undefined;
  }
  const id = zoom.replaceAll('-', '');
  // A dot segment would be resolved away and lead off the join path.
  if (id === '' || id === '.' || id === '..') return undefined;
  return origin + ZOOM_JOIN_PATH + encodeURIComponent(id);
}

/**
 * The link for a teacher's own id and the id of the lookup with replacement: none without an own
 * id; the replacement's conference, starred, when its id differs from the own one.
 */
export function getZoomLink(host: string, zoom: string, zamenZoom: string, zamenTeacherStr: string, text = ''): ZoomLink | undefined {
  if (zoom === '') return undefined;
  const replaced = zamenZoom !== '' && zamenZoom !== zoom;
  const target = replaced ? zamenZoom : zoom;
  const href = zoomJoinUrl(host, target);
  if (href === undefined) return undefined;
  let title = replaced ? ZOOM_TITLE + zamenTeacherStr : '';
  if (text !== '') title = ZOOM_TITLE + target;
  return { href, text: text !== '' ? text : target, title, star: replaced };
}

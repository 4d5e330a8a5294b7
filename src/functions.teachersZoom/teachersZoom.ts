import { conferenceHost, scheduleUrl } from '../config.ts';
import { getFile } from '../functions.common/getFile.ts';
import { html, type SafeHtml } from '../platform/html.ts';
import { getZoomLink, lookupZoomByFio, parseTeachersZoom, type TeachersZoom } from './logic/zoomLookup.ts';

// The conference list in memory and the links the timeline shows beside the lessons. The list
// is only loaded in web embedding mode; elsewhere it stays empty and no link is ever built.

export const TEACHERS_ZOOM_PATH = '/json/teachersZoom.php';
const DEFAULT_COLOR = 'blue';

const zoomState = {
  /** The list read last; empty until a load succeeds. */
  teachersZoom: Object.freeze([]) as TeachersZoom,
  /** The reply the list was read from (none before the first load and after a failed one). */
  text: undefined as string | undefined,
  /** Counts the loads, so that of overlapping ones only the latest keeps its reply. */
  loads: 0,
};

const fetchTeachersZoom = (): Promise<string | undefined> => getFile(scheduleUrl(TEACHERS_ZOOM_PATH), 'text');

/** Fetches the list; no reply gives the empty list. */
export async function loadTeachersZoom(): Promise<TeachersZoom> {
  return parseTeachersZoom(await fetchTeachersZoom());
}

/**
 * Loads the list into memory. When openings overlap, the reply to the latest one is kept. An
 * unchanged reply keeps the list itself, so that what was built on it (the chooser) stays.
 */
export async function refreshTeachersZoom(): Promise<void> {
  const load = ++zoomState.loads;
  const text = await fetchTeachersZoom();
  if (load !== zoomState.loads || text === zoomState.text) return;
  zoomState.teachersZoom = parseTeachersZoom(text);
  zoomState.text = text;
}

/** The list in memory. */
export function getTeachersZoom(): TeachersZoom {
  return zoomState.teachersZoom;
}

/** The teacher's conference id (with `getZamen`, the replacement's), or empty text. */
export function getZoomByFio(teacherStr: string, getZamen = false): string {
  return lookupZoomByFio(zoomState.teachersZoom, teacherStr, getZamen).zoom;
}

/**
 * A link that opens the conference in a new window; empty without an own id. `zamenTeacherStr`
 * names the replacement whose id `zamenZoom` is, for the link's title.
 */
export function getZoomUrl(zoom: string, color = DEFAULT_COLOR, zamenZoom = '', text = '', zamenTeacherStr = ''): SafeHtml | '' {
  const link = getZoomLink(conferenceHost, zoom, zamenZoom, zamenTeacherStr, text);
  if (!link) return '';
  return html`<a class="zoom-link" href="${link.href}" target="_blank" rel="noopener noreferrer" style="color:${color}"${link.title ? html` title="${link.title}"` : ''}>${link.text}${link.star ? html`<b class="zoom-star"> * </b>` : ''}</a>`;
}

/** The link for a teacher of the timetable: the own id, and the replacement's when there is one. */
export function getZoomUrlByFio(teacherStr: string, color = DEFAULT_COLOR, text = ''): SafeHtml | '' {
  const own = getZoomByFio(teacherStr);
  const zamen = lookupZoomByFio(zoomState.teachersZoom, teacherStr, true);
  return getZoomUrl(own, color, zamen.zoom, text, zamen.zamenTeacherStr);
}

import { conferenceHost, scheduleUrl } from '../config.ts';
import { getFile } from '../functions.common/getFile.ts';
import { html, type SafeHtml } from '../platform/html.ts';
import {
  getZoomByFio as lookup, getZoomLink, parseTeachersZoom, type TeachersZoom,
} from './zoomLookup.ts';

// The conference list in memory and the links the timeline shows beside the lessons. The list
// is only loaded in web embedding mode; elsewhere it stays empty and no link is ever built.

export const TEACHERS_ZOOM_PATH = '/json/teachersZoom.php';
const DEFAULT_COLOR = 'blue';

/** The list read last; empty until a load succeeds. */
export let teachersZoom: TeachersZoom = Object.freeze([]);
/** Short name of the replacement teacher found by the last lookup. */
export let zamenTeacherStr = '';

let loads = 0;

/** Fetches the list; no reply gives the empty list. */
export async function loadTeachersZoom(): Promise<TeachersZoom> {
  return parseTeachersZoom(await getFile(scheduleUrl(TEACHERS_ZOOM_PATH), 'text'));
}

/** Loads the list into memory. When openings overlap, the reply to the latest one is kept. */
export async function refreshTeachersZoom(): Promise<void> {
  const load = ++loads;
  const list = await loadTeachersZoom();
  if (load === loads) teachersZoom = list;
}

/** The teacher's conference id (with `getZamen`, the replacement's), or empty text. */
export function getZoomByFio(teacherStr: string, getZamen = false): string {
  const found = lookup(teachersZoom, teacherStr, getZamen);
  zamenTeacherStr = found.zamenTeacherStr;
  return found.zoom;
}

/** A link that opens the conference in a new window; empty without an own id. */
export function getZoomUrl(zoom: string, color = DEFAULT_COLOR, zamenZoom = '', text = ''): SafeHtml | '' {
  const link = getZoomLink(conferenceHost, zoom, zamenZoom, zamenTeacherStr, text);
  if (!link) return '';
  return html`<a class="zoom-link" href="${link.href}" target="_blank" rel="noopener noreferrer" style="color:${color}"${link.title ? html` title="${link.title}"` : ''}>${link.text}${link.star ? html`<b class="zoom-star"> * </b>` : ''}</a>`;
}

/** The link for a teacher of the timetable: the own id, and the replacement's when there is one. */
export function getZoomUrlByFio(teacherStr: string, color = DEFAULT_COLOR, text = ''): SafeHtml | '' {
  const own = getZoomByFio(teacherStr);
  const zamen = getZoomByFio(teacherStr, true);
  return getZoomUrl(own, color, zamen, text);
}

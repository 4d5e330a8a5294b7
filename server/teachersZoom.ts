import type { ServerResponse } from 'node:http';
import { send } from './http.ts';
import { checkRandQuery } from './raspForAll.ts';
import { TEACHERS, type TeacherId } from './data/school.ts';

// "/json/teachersZoom.php": the teachers' conference list, one teacher a line:
// surname, first name, patronymic, conference id, surname of a replacement, passcode.
// The demo publishes no passcodes; the app does not use them.

/** Teachers who run online lessons, and the replacements in effect. */
const ONLINE: readonly TeacherId[] = [
  'orlova', 'belova', 'korolyova', 'smirnova', 'vetrova', 'nikitin', 'pavlova', 'guseva', 'ilyina',
  'makarova', 'vasilyeva', 'zayceva', 'medvedeva', 'kalinina', 'sokolov', 'morozova', 'ershov', 'karpova',
  'shirokov', 'volkov', 'stepanova', 'tarasov', 'biryukova', 'cvetkova', 'kravchenko', 'orehov', 'laptev',
  'gordeeva', 'zhuravlyov',
];
/** Степанова is away: her online lessons run in Тарасов's conference. */
const REPLACED: Partial<Record<TeacherId, TeacherId>> = { stepanova: 'tarasov' };
/** Written as the service shows it, with dashes; the join link drops them. */
const DASHED: TeacherId = 'laptev';

/** A stable ten-digit id from the surname (FNV-1a), so the list never changes between starts. */
function conferenceId(id: TeacherId): string {
  let h = 0x811c9dc5;
  for (const ch of TEACHERS[id].fam) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  const digits = String(7_000_000_000 + (h % 2_999_999_999));
  return id === DASHED ? `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}` : digits;
}

export function teachersZoomText(): string {
  return ONLINE.map((id) => {
    const t = TEACHERS[id];
    const fields = [t.fam, t.name, t.otch, conferenceId(id)];
    const zamen = REPLACED[id];
    if (zamen) fields.push(TEACHERS[zamen].fam);
    return fields.join(' ') + '\r\n';
  }).join('');
}

let replyText: string | undefined;

export function teachersZoomRoute(url: URL, res: ServerResponse): void {
  checkRandQuery(url);
  replyText ??= teachersZoomText();
  send(res, 200, replyText);
}

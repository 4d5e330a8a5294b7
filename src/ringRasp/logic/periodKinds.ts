// Everything a screen needs to know about a period kind, in one table: the bell screen's row, the
// current lesson's timeline block, the wall board's strip cell, and the rules the day plan and the
// reminders follow. A new kind in `PeriodKind` makes the compiler ask for every field here.

export type PeriodKind =
  | 'Урок'
  | 'Доп. урок'
  | 'Завтрак'
  | 'Обед'
  | 'Полдник'
  | 'Прогулка'
  | 'Перемена'
  | 'Служебный'
  | 'Окно';

/** The wall board's caption looks; each has its own cell layout in tablo.css. */
export type CaptionLook =
  | 'urok' | 'dop' | 'zavtrak' | 'obed' | 'obedRange' | 'obedLong'
  | 'poldnik' | 'poldnikRange' | 'progulka' | 'peremena' | 'other';

export interface StripCaption {
  /** Lines of the caption, shown one under another. */
  readonly lines: readonly string[];
  readonly look: CaptionLook;
}

/** A row without a caption of its own reads its kind's name (`captionOf`). */
export interface PeriodKindInfo {
  /** A lesson of the timetable: it carries the lesson cards, gets a reminder, has a number. */
  readonly lesson: boolean;
  /** A meal: a class outside the caption's grade range has a break instead ("Обед 8-11"). */
  readonly meal: boolean;
  /** The bell screen's row: its class (rasp.css) and the picture before the caption. */
  readonly rasp: { readonly cls: string; readonly picture?: string };
  /** The timeline's block: its class (lesson.css, as kind-…), its height in timeline units, its picture. */
  readonly timeline: { readonly cls: string; readonly height: number; readonly picture?: string };
  /** The wall board's strip cell for the caption text (with ". урок" already shortened). */
  readonly tablo: (text: string) => StripCaption;
}

const EAT_PICTURE = 'img/eat.png';
const WALK_PICTURE = 'img/deti.png';

/** Breaks the caption after its first word, "Завтрак 5-7" → "Завтрак" / "5-7". */
function breakAfter(word: string, caption: string): readonly string[] {
  if (!caption.startsWith(word)) return [caption];
  const rest = caption.slice(word.length).trim();
  return rest ? [word, rest] : [word];
}

const oneLine = (look: CaptionLook) => (text: string): StripCaption => ({ lines: [text], look });

const meal = (tablo: PeriodKindInfo['tablo']): PeriodKindInfo => ({
  lesson: false,
  meal: true,
  rasp: { cls: 'kind-meal', picture: EAT_PICTURE },
  timeline: { cls: 'eat', height: 16, picture: EAT_PICTURE },
  tablo,
});

const plain = (rasp: string, timeline: string, height: number, tablo: CaptionLook): PeriodKindInfo => ({
  lesson: false,
  meal: false,
  rasp: { cls: rasp },
  timeline: { cls: timeline, height },
  tablo: oneLine(tablo),
});

export const PERIOD_KINDS: Readonly<Record<PeriodKind, PeriodKindInfo>> = Object.freeze({
  'Урок': { ...plain('kind-urok', 'urok', 30, 'urok'), lesson: true },
  'Доп. урок': plain('kind-dop', 'dop', 22, 'dop'),
  'Завтрак': meal((text) => ({ lines: breakAfter('Завтрак', text), look: 'zavtrak' })),
  // The lunch cell is sized for its caption: the plain word, the juniors' range, or a longer one.
  'Обед': meal((text) => ({ lines: [text], look: text === 'Обед' ? 'obed' : text === 'Обед 5-7' ? 'obedRange' : 'obedLong' })),
  'Полдник': meal((text) =>
    text === 'Полдник' ? { lines: [text], look: 'poldnik' } : { lines: breakAfter('Полдник', text), look: 'poldnikRange' }),
  'Прогулка': {
    ...plain('kind-walk', 'walk', 16, 'progulka'),
    rasp: { cls: 'kind-walk', picture: WALK_PICTURE },
    timeline: { cls: 'walk', height: 16, picture: WALK_PICTURE },
  },
  'Перемена': plain('kind-break', 'peremena', 16, 'peremena'),
  // A service row keeps its place in the bell table but is drawn invisible, and takes no room in the timeline.
  'Служебный': plain('kind-service', 'other', 0, 'other'),
  'Окно': plain('kind-other', 'okno', 22, 'other'),
});

/** What a kind outside the table gets: drawn as nothing special, taking no room in the timeline. */
const UNKNOWN_KIND: PeriodKindInfo = plain('kind-other', 'other', 0, 'other');

/** The table's entry of a kind; a text that names no kind gets a neutral one. */
export function periodKind(kind: string): PeriodKindInfo {
  return Object.hasOwn(PERIOD_KINDS, kind) ? PERIOD_KINDS[kind as PeriodKind] : UNKNOWN_KIND;
}

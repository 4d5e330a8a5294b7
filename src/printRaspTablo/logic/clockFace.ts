import { addZero } from '../../ringRasp/logic/time.ts';
import { MONTHS_GENITIVE, WEEKDAYS } from '../../texts.ts';

// The texts of the wall board's clock at a bell-view moment (local time of the display).

export interface ClockFace {
  /** Two digits, "08". */
  readonly hours: string;
  readonly minutes: string;
  /** The colon blinks: shown in odd seconds, hidden (keeping its place) in even ones. */
  readonly colonOn: boolean;
  /** "5 марта" */
  readonly date: string;
  /** "Вторник" */
  readonly weekday: string;
}

export function clockFace(t: number): ClockFace {
  const d = new Date(t);
  return {
    hours: addZero(d.getHours()),
    minutes: addZero(d.getMinutes()),
    colonOn: d.getSeconds() % 2 === 1,
    date: `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]!}`,
    weekday: WEEKDAYS[d.getDay()]!,
  };
}

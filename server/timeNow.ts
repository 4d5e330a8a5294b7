// The schedule server's clock: wall-clock fields of the server's local time, month from 0.

export interface TimeNowReply {
  timeNow: { year: number; month: number; day: number; hour: number; minute: number; second: number };
}

export function timeNowReply(now: number): TimeNowReply {
  const d = new Date(now);
  return {
    timeNow: {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    },
  };
}

// The developer clock offsets as the clocks add them to the device's, apart from the bell tables,
// so that the start's clock (the server offset and the developer keys) needs none of them.

export const MS_PER_HOUR = 3_600_000;

/**
 * Whole milliseconds of a developer offset in hours. Steps of 0.05 h are whole milliseconds, so
 * rounding only takes away the float error that repeated steps leave (0.1 − 0.05 + …).
 */
export function hoursToMs(hours: number | undefined): number {
  return Math.round((hours || 0) * MS_PER_HOUR);
}

/** The "now" of the bell schedule screen and the wall board: the device clock plus the developer offsets. */
export function bellViewTime(deviceNow: number, timeofh = 0, timeofms = 0): number {
  return Math.trunc(deviceNow + hoursToMs(timeofh) + (timeofms || 0));
}

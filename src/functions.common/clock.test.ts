/*
 * Checks how the clock turns a server reply into an offset, and how that offset, the developer
 * keys and the test shift enter the lesson view and the bell view. A stubbed `fetch` takes its
 * replies from `answers` and records each address in `urls`, while fake timers hold the device
 * time still, so offsets can be compared to the millisecond. A test queues its reply before it
 * asks the clock to update, then reads the state or the two views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh module state per test: the clock, the app flags and the request helper are re-imported.
async function load() {
  // Both imports come from the same fresh registry, so the `mode` returned here is the object this
  // `clock` reads; setting a flag on it affects this clock alone.
  vi.resetModules();
  const clock = await import('./clock.ts');
  const { mode } = await import('../mode.ts');
  return { clock, mode };
}

/**
 * The odd 250 ms matter: replies carry whole seconds, so a server exactly 30 s ahead gives 30000 -
 * 250 = 29750.
 */
const DEVICE_NOW = new Date(2024, 2, 14, 8, 10, 0, 250).getTime();

function timeReply(moment: number): string {
  const d = new Date(moment);
  return JSON.stringify({
    timeNow: { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() },
  });
}

type Answer = string | number | Error;
let answers: Answer[];
let urls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_NOW);
  answers = [];
  urls = [];
  // An Error rejects like a lost connection, a number becomes an empty reply with that status, and
  // a string is a body with status 200. With the queue empty, the request fails as offline.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    urls.push(url);
    const a = answers.shift() ?? new Error('offline');
    if (a instanceof Error) throw a;
    if (typeof a === 'number') return new Response('', { status: a });
    return new Response(a, { status: 200 });
  }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('updateServerTimeOffset', () => {
  it('follows a server 30 s ahead, to the second', async () => {
    const { clock } = await load();
    answers.push(timeReply(DEVICE_NOW + 30_000));
    await clock.updateServerTimeOffset();
    expect(clock.clock.serverTimeOffset).toBe(30_000 - 250);
    expect(urls[0]).toMatch(/\/json\/timeNow\.php\?rand=0\.\d+$/);
  });

  it.each<[string, Answer]>([
    ['no connection', new Error('offline')],
    ['an error status', 500],
    ['an empty reply', ''],
    ['a reply that is not JSON', 'Fatal error'],
    ['a reply without timeNow', '{"ok":true}'],
    ['a non-numeric field', JSON.stringify({ timeNow: { year: 2024, month: 2, day: 14, hour: 'x', minute: 0, second: 0 } })],
  ])('keeps the last good offset after %s', async (_name, bad) => {
    // The good reply first sets the offset to 4750, so a failure that reset it to 0 would show.
    const { clock } = await load();
    answers.push(timeReply(DEVICE_NOW + 5000), bad);
    await clock.updateServerTimeOffset();
    await clock.updateServerTimeOffset();
    expect(clock.clock.serverTimeOffset).toBe(5000 - 250);
  });

  it('stays 0 when the first request fails, and tries again every 40 minutes with a fresh rand', async () => {
    const { clock } = await load();
    await clock.updateServerTimeOffset();
    clock.startServerTimeTimer();
    // The second start must find the timer already armed; two timers would send two requests at
    // the 40-minute mark and break the count of 2 below.
    clock.startServerTimeTimer();
    expect(clock.clock.serverTimeOffset).toBe(0);

    answers.push(timeReply(DEVICE_NOW + 40 * 60_000 + 30_000));
    await vi.advanceTimersByTimeAsync(40 * 60_000 - 1);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
    expect(urls[1]).not.toBe(urls[0]);
    expect(clock.clock.serverTimeOffset).toBe(30_000 - 250);
  });

  it('on a device one hour west of the school, carries the difference of zones', async () => {
    // The reply is what a server in Moscow would send at this very moment. Formatted months count
    // from 1 and reply months from 0, hence the subtraction below.
    const schoolFields = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Moscow', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
    }).formatToParts(DEVICE_NOW);
    const field = (type: string) => Number(schoolFields.find((p) => p.type === type)!.value);
    const reply = JSON.stringify({
      timeNow: { year: field('year'), month: field('month') - 1, day: field('day'), hour: field('hour'), minute: field('minute'), second: field('second') },
    });
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Kaliningrad';
    try {
      // Confirms that the zone change took effect. It holds when DEVICE_NOW was built in a zone at
      // UTC+3, where 08:10 is 07:10 in Kaliningrad.
      expect(new Date(DEVICE_NOW).getHours()).toBe(7);
      const { clock } = await load();
      answers.push(reply);
      await clock.updateServerTimeOffset();
      // The server's 08:10:00 is read as Kaliningrad time, one hour after the device's
      // 07:10:00.250, which leaves 3600000 - 250.
      expect(clock.clock.serverTimeOffset).toBe(3_600_000 - 250);
      expect(new Date(clock.lessonViewNow()).getHours()).toBe(8);
      expect(new Date(clock.bellViewNow()).getHours()).toBe(7);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('developer keys and the two views of the time', () => {
  const press = (key: string, init: KeyboardEventInit = {}) => document.dispatchEvent(new KeyboardEvent('keydown', { key, ...init }));

  it('"+" moves both views 3 minutes ahead; "-" twice after that, 3 minutes behind', async () => {
    const { clock } = await load();
    clock.bindDevKeys();
    answers.push(timeReply(DEVICE_NOW + 30_000));
    await clock.updateServerTimeOffset();
    press('+');
    // One press adds 0.05 h, or 180000 ms; the server offset of 29750 enters only the lesson view.
    expect(clock.bellViewNow()).toBe(DEVICE_NOW + 180_000);
    expect(clock.lessonViewNow()).toBe(DEVICE_NOW + 180_000 + 29_750);
    press('-');
    press('-');
    expect(clock.bellViewNow()).toBe(DEVICE_NOW - 180_000);
    press('a');
    press('+', { ctrlKey: true });
    expect(clock.bellViewNow()).toBe(DEVICE_NOW - 180_000);
    // The document outlives the test, so this module's own handler has to be taken off it.
    document.removeEventListener('keydown', clock.onDevKey);
  });

  it('ignores the keys in web embedding mode', async () => {
    const { clock, mode } = await load();
    mode.webRasp = true;
    clock.bindDevKeys();
    press('+');
    expect(clock.clock.timeofh).toBe(0);
    document.removeEventListener('keydown', clock.onDevKey);
  });

  it('the test variant starts the lesson clock at 08:59:55 plus the server offset, once', async () => {
    vi.setSystemTime(new Date(2024, 2, 14, 13, 0, 0, 120));
    const { clock, mode } = await load();
    // The flag must be set before the first lesson reading, because that reading fixes the shift.
    mode.test = true;
    answers.push(timeReply(Date.now() + 2000));
    await clock.updateServerTimeOffset();
    // The shift gives 08:59:55.120 and the offset adds 2000 - 120 = 1880 ms, which makes
    // 08:59:57.000.
    expect(clock.lessonViewNow()).toBe(new Date(2024, 2, 14, 8, 59, 57, 0).getTime());
    vi.advanceTimersByTime(10_000);
    expect(clock.lessonViewNow()).toBe(new Date(2024, 2, 14, 9, 0, 7, 0).getTime());
    answers.push(timeReply(Date.now() + 7000));
    await clock.updateServerTimeOffset();
    // The new offset of 6880 replaces 1880 while the shift stays: 09:00:05.120 + 6.880 s =
    // 09:00:12.000. Taking the shift again would throw the clock back to before nine.
    expect(clock.lessonViewNow()).toBe(new Date(2024, 2, 14, 9, 0, 12, 0).getTime());
    expect(clock.bellViewNow()).toBe(Date.now());
  });
});

/*
 * Loads the ticker board into a small host page and moves a fake clock through the school day,
 * checking what is drawn at each moment. Every test sets the clock first and then imports a fresh
 * copy of the module, so timers and remembered positions do not carry over. Results are read from
 * the page: inline styles, offsets in rem, message texts and the number of pending timers. Many
 * moments lie a fraction of a second from a bell, so the exact advances matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The ticker board in a page with the host page's elements, on fake timers.

const HOST = `
  <div id="timetxt"></div><div id="datetxt"></div><div id="uroktxt">старый текст</div>
  <main class="tickers"></main><div id="status-starttime"></div>`;

// Thursday, 21 March 2024.
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 21, h, m, s, ms).getTime();
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * Reads the horizontal offset out of an inline translate3d, such as -11.1 from
 * "translate3d(-11.1rem". Without a match it is NaN, which fails the comparisons instead of
 * passing as 0.
 */
const rem = (e: HTMLElement) => Number(/translate3d\((-?[\d.]+)rem/.exec(e.style.transform)?.[1]);
/**
 * Goes by the inline display alone, in page order, so a ticker still fading out at opacity 0
 * counts as shown.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.ticker')].filter((t) => t.style.display !== 'none').map((t) => t.id);

async function load() {
  // Drops the cached module so that the import runs it again with new state; a mock registered
  // just before is picked up as well.
  vi.resetModules();
  return import('./tablo.ts');
}

/**
 * Sets the clock to just before `time` and runs it on to `time`: the tickers' step that was
 * planned before the jump runs within those seconds and plans again from the new time.
 */
function jumpTo(time: number, leadMs = 5000): void {
  // Setting the time fires no timer; the advance after it does.
  vi.setSystemTime(time - leadMs);
  vi.advanceTimersByTime(leadMs);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = HOST;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // The mock of the clock module would otherwise reach the imports of the tests that follow.
  vi.doUnmock('../functions.common/clock.ts');
});

describe('loadRaspTickers', () => {
  it('builds one ticker per group, pre-school first, each strip a cell per row and a closing cell', async () => {
    vi.setSystemTime(at(10, 0));
    const { loadRaspTickers } = await load();
    loadRaspTickers();
    const tickers = [...document.querySelectorAll('.tickers > .ticker')];
    expect(tickers.map((t) => t.id)).toEqual(['ticker-doshcol', 'ticker-5-11', 'ticker-3-4', 'ticker-1-2']);
    expect([...document.querySelectorAll('.raspClassCaption')].map((c) => c.textContent))
      .toEqual(['Дошколята', '5–11 классы', '3–4 классы', '1–2 классы']);

    const strip = $('#ringRasp-5-11');
    expect(strip.parentElement!.className).toBe('progress');
    expect(strip.parentElement!.lastElementChild!.className).toBe('lineNow');
    expect(strip.firstElementChild!.id).toBe('activePeriod-5-11');
    const cells = [...strip.querySelectorAll('.period')];
    // Sixteen rows and the closing cell make 17. The highlight is also a child of the strip, so
    // cells are picked by class and not by position.
    expect(cells.map((c) => c.id)).toEqual(Array.from({ length: 17 }, (_, i) => `periodN${i + 1}`));
    expect(cells[1]!.querySelector('.raspTime')!.textContent).toBe('8:40');
    expect(cells[1]!.querySelector('.periodCaption')!.innerHTML).toBe('Завтрак<br>5-7');
    expect(cells[14]!.querySelector('.periodCaption')!.textContent).toBe('Доп.');
    // The closing cell holds only the end of the last row.
    expect(cells[16]!.classList.contains('closing')).toBe(true);
    expect(cells[16]!.textContent).toBe('15:20');
    expect($('#ringRasp-doshcol').querySelectorAll('.period')).toHaveLength(8);
  });

  it('keeps one set of tickers and one refresh when called again', async () => {
    vi.setSystemTime(at(10, 0));
    const { loadRaspTickers, startTime } = await load();
    startTime();
    loadRaspTickers();
    loadRaspTickers();
    expect(document.querySelectorAll('.ticker')).toHaveLength(4);
    vi.advanceTimersByTime(5000); // fades and glides end
    // One timer belongs to the clock and one to the tickers; a second refresh chain would make it
    // three.
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('raspAnimTablo', () => {
  it('fades the school tickers in at 7:00 and out after 15:50, and the pre-school one in at 15:51', async () => {
    vi.setSystemTime(at(6, 59, 59));
    const { loadRaspTickers } = await load();
    loadRaspTickers();
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['ticker-5-11', 'ticker-3-4', 'ticker-1-2']);
    expect($('#ticker-1-2').style.opacity).toBe('1');
    expect($('#ticker-1-2 .raspMessageText').textContent).toBe('');
    // Strip offsets are kept to a hundredth of the root font.
    expect(rem($('#ringRasp-1-2'))).toBeCloseTo(5.55 * 1.7, 2);

    // Starts 250 ms short of 15:50 so that the first advance lands exactly on it, still inside the
    // window, and the second lands at 15:50:00.250, outside it.
    vi.setSystemTime(at(15, 49, 59, 750));
    vi.advanceTimersByTime(250); // 15:50:00, the last moment of their window
    expect(shown()).toEqual(['ticker-5-11', 'ticker-3-4', 'ticker-1-2']);
    expect($('#ticker-5-11 .raspMessageText').textContent).toBe('Занятия завершились');
    vi.advanceTimersByTime(250);
    // Still visible while fading out, gone a second later.
    expect($('#ticker-5-11').style.opacity).toBe('0');
    // Now 15:50:01.250: the fade is over and display is none. The next advance of 58,750 ms
    // completes the minute to 15:51:00.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(58_750); // 15:51:00
    expect(shown()).toEqual(['ticker-doshcol']);
    expect($('#ticker-doshcol .raspMessageText').textContent).toBe('до звонка 29:01');
  });

  it('glides the highlight only when the period changes and hides it after the last bell', async () => {
    vi.setSystemTime(at(7, 59, 59, 750));
    const { loadRaspTickers, oldPositionActivePeriod } = await load();
    loadRaspTickers();
    const hl = $('#activePeriod-1-2');
    // Before the first bell the highlight waits hidden, left of the strip's start. The exported
    // record holds the same position, keyed by group.
    expect(oldPositionActivePeriod['1-2']).toBeCloseTo(-11.1, 9);
    expect(hl.style.visibility).toBe('hidden');

    vi.advanceTimersByTime(250); // 8:00:00, lesson 1 begins
    expect(hl.style.visibility).toBe('');
    expect(hl.style.transition).toBe('transform 500ms ease-in-out');
    expect(rem(hl)).toBeCloseTo(1.1, 4);
    expect(oldPositionActivePeriod['1-2']).toBeCloseTo(1.1, 9);
    // The glide out of the morning is cancelled: the highlight stays shown.
    vi.advanceTimersByTime(1000);
    expect(hl.style.visibility).toBe('');

    // A made-up value serves as a marker: the following minute lies inside lesson 1, so any write
    // to the transform would replace it.
    hl.style.transform = 'marked';
    vi.advanceTimersByTime(60_000);
    expect(hl.style.transform).toBe('marked');

    jumpTo(at(8, 40));
    // One period further on, the highlight has moved by one step of 5.55 rem, from 1.1 to 6.65.
    expect(rem(hl)).toBeCloseTo(5.55 + 1.1, 4);

    jumpTo(at(15, 35, 0, 100));
    expect(rem(hl)).toBeCloseTo(5.55 * 20, 4);
    expect(hl.style.visibility).toBe('');
    // The highlight is hidden only when its 500 ms glide has ended; until then it is seen moving
    // off.
    vi.advanceTimersByTime(500);
    expect(hl.style.visibility).toBe('hidden');
    expect($('#ticker-1-2 .raspMessageText').classList.contains('finished')).toBe(true);

    // The next morning it glides, hidden, to its place before the first bell.
    jumpTo(at(31, 0, 0, 100));
    // Hour 31 of 21 March carries over to 7:00 on the 22nd, so the position is again the one from
    // before the first bell.
    expect(rem(hl)).toBeCloseTo(-11.1, 4);
    expect($('#ticker-1-2 .raspMessageText').classList.contains('finished')).toBe(false);
  });

  it('in a running period changes only the strip offsets and the message texts', async () => {
    vi.setSystemTime(at(10, 0, 0, 100));
    const { loadRaspTickers } = await load();
    loadRaspTickers();
    // Lets the opening fades and glides finish, so that their style writes are not recorded.
    vi.advanceTimersByTime(2000);
    // A set reduces thousands of possible records to the distinct kinds of change; the number of
    // writes is counted separately.
    const changes = new Set<string>();
    let stripWrites = 0;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // A text node has neither id nor class, so its parent is named instead.
        const e = (r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : r.target) as HTMLElement;
        changes.add(`${r.type} ${e.id || e.className}${r.attributeName ? ' ' + r.attributeName : ''}`);
        if (r.attributeName === 'style') stripWrites++;
      }
    });
    observer.observe(document.querySelector('.tickers')!, { subtree: true, childList: true, attributes: true, characterData: true });
    // Ten seconds of lessons: a strip moves 0.023 rem, so it is written two or three times.
    vi.advanceTimersByTime(10_000);
    // Observer records are delivered in a microtask, which fake timers do not run; without this
    // wait, disconnect() would discard them.
    await Promise.resolve();
    observer.disconnect();
    expect([...changes].sort()).toEqual([
      'attributes ringRasp-1-2 style', 'attributes ringRasp-3-4 style', 'attributes ringRasp-5-11 style',
      'characterData raspMessageText',
    ]);
    // Three school strips with at most three writes each; writing on every step would exceed this.
    expect(stripWrites).toBeLessThanOrEqual(3 * 3);
  });

  it('writes the countdown of the last second before a bell', async () => {
    vi.setSystemTime(at(8, 39, 59, 200));
    const { loadRaspTickers } = await load();
    loadRaspTickers();
    // With 800 ms left the countdown rounds up to 0:01 instead of showing 0:00. For the 3-4 group
    // 600.8 seconds remain, shown as 10:01.
    expect($('#ticker-1-2 .raspMessageText').textContent).toBe('до звонка 0:01');
    expect($('#ticker-5-11 .raspMessageText').textContent).toBe('до звонка 0:01');
    expect($('#ticker-3-4 .raspMessageText').textContent).toBe('до звонка 10:01');
  });

  it('goes on after a failing step, and so does the clock', async () => {
    // The first three calls throw and later ones return the time. Three failures give two log
    // lines, since a chain's repeated failure is not logged again.
    let fail = 3;
    // doMock is not hoisted, so the factory can use `fail`, but it must come before load() to
    // affect the import.
    vi.doMock('../functions.common/clock.ts', () => ({
      bellViewNow: () => {
        if (fail-- > 0) throw new Error('clock broken');
        return Date.now();
      },
    }));
    vi.setSystemTime(at(9, 0, 0, 100));
    const { loadRaspTickers, startTime } = await load();
    loadRaspTickers();
    startTime();
    expect($('#status-starttime').textContent).toBe('ok');
    expect(shown()).toEqual([]);
    // Both chains try again a second after a failure.
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['ticker-5-11', 'ticker-3-4', 'ticker-1-2']);
    expect($('#timetxt').textContent).toBe('09:00');
    expect(console.log).toHaveBeenCalledTimes(2);
  });
  it('plans the tickers again when the display\'s clock is set', async () => {
    vi.setSystemTime(at(16, 0));
    const { loadRaspTickers, startTime } = await load();
    loadRaspTickers();
    startTime();
    vi.advanceTimersByTime(5000); // the opening fades end
    // The school tickers are off until tomorrow, the pre-school one counts down each second.
    expect(shown()).toEqual(['ticker-doshcol']);
    vi.setSystemTime(at(18, 31));
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual([]);
    // Even with no ticker shown, both chains stay armed: the clock's and the tickers' wait for
    // their next change.
    expect(vi.getTimerCount()).toBe(2);

    // Overnight the display's clock is put an hour on: its next clock step plans the tickers anew.
    vi.setSystemTime(at(30, 59, 59, 500));
    // Hour 30 is 6:59:59.500 the next morning, so this ends at 7:00:01. The jump does not shorten
    // the tickers' pending wait; they appear in time only because the clock's step plans them
    // again.
    vi.advanceTimersByTime(1500);
    expect(shown()).toEqual(['ticker-5-11', 'ticker-3-4', 'ticker-1-2']);
  });
});

describe('startTime', () => {
  it('draws the clock with a blinking colon, the date and the weekday, each second on the second', async () => {
    vi.setSystemTime(at(8, 5, 1, 300));
    const { startTime } = await load();
    startTime();
    expect($('#timetxt').textContent).toBe('08:05');
    const colon = $('#timetxt .clockColon');
    expect(colon.classList.contains('off')).toBe(false);
    expect([...$('#datetxt').children].map((c) => c.textContent)).toEqual(['21 марта', 'Четверг']);
    // The host page started with old text here, which startTime must clear.
    expect($('#uroktxt').textContent).toBe('');
    expect($('#status-starttime').textContent).toBe('ok');

    // The next step falls just after the turn of the second.
    vi.advanceTimersByTime(700);
    expect(colon.classList.contains('off')).toBe(false);
    // At 8:05:02.000 the step has not run yet, so the colon still shows second 1; 20 ms later it
    // has, and the even second hides it.
    vi.advanceTimersByTime(20);
    expect(colon.classList.contains('off')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(colon.classList.contains('off')).toBe(false);
    expect(vi.getTimerCount()).toBe(1);

    // The parts are made once and then only written.
    const hours = $('#timetxt .clockHours');
    // Emptied so that the "ok" found below must come from a later step and not from the start.
    $('#status-starttime').textContent = '';
    vi.setSystemTime(at(9, 59, 59, 500));
    vi.advanceTimersByTime(1000);
    expect($('#timetxt .clockHours')).toBe(hours);
    // Second 0 hides the colon by class only, so it remains in the text.
    expect($('#timetxt').textContent).toBe('10:00');
    expect($('#status-starttime').textContent).toBe('ok');
  });

  it('keeps one clock when started twice', async () => {
    vi.setSystemTime(at(12, 0));
    const { startTime } = await load();
    startTime();
    startTime();
    expect(vi.getTimerCount()).toBe(1);
  });
});

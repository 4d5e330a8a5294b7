import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';

async function load() {
  vi.resetModules();
  const [screen, table, shell, clock] = await Promise.all([
    import('./raspScreen.ts'), import('./raspTable.ts'), import('../functions.common/shell.ts'),
    import('../functions.common/clock.ts'),
  ]);
  const rasp = screen.createRaspScreen();
  shell.useScreens({ rasp: rasp.unit });
  shell.shell.showHideTime = 0;
  return { ...screen, ...rasp, ...table, shell, clock };
}

// Saturday: the table runs the same at the weekend.
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 16, h, m, s).getTime();
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const text = (sel: string) => $(sel)?.textContent ?? null;
const activeRows = () => [...document.querySelectorAll('.raspRow.active')].map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
  loadAppPage();
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bell schedule screen', () => {
  it('opens on the stored group, marks the running row and follows it from period to period', async () => {
    localStorage.setItem('classType', '5-11');
    vi.setSystemTime(at(8, 10));
    const s = await load();
    s.restoreClassType();
    s.show_rasp();

    expect($('#rasp')!.style.display).not.toBe('none');
    expect($('#raspText5-11')).not.toBeNull();
    expect($('#raspClass511')!.classList.contains('selected')).toBe(true);
    expect(document.querySelectorAll('.raspRow')).toHaveLength(16);
    expect(activeRows()).toEqual(['lessonN1']);
    expect($('#lessonN1 .raspFill')!.style.width).toBe('75%');
    expect($('#dozvon')!.previousElementSibling!.id).toBe('lessonN1');
    expect(text('#dozvon')).toBe('до звонка 30:01');

    // Later steps update the same nodes in place instead of drawing the table again.
    const row1 = $('#lessonN1');
    const dozvon = $('#dozvon');
    vi.advanceTimersByTime(1000);
    expect(text('#dozvon')).toBe('до звонка 30:00');
    expect($('#lessonN1')).toBe(row1);
    expect($('#dozvon')).toBe(dozvon);

    vi.setSystemTime(at(8, 40));
    vi.advanceTimersByTime(1000);
    expect(activeRows()).toEqual(['lessonN2']);
    expect($('#lessonN1 .raspFill')!.style.width).toBe('');
    expect($('#dozvon')!.previousElementSibling!.id).toBe('lessonN2');
    expect(document.querySelectorAll('#dozvon')).toHaveLength(1);
    expect(text('#dozvon')).toBe('до звонка 15:00');
  });

  it.each([
    ['before school', at(6, 0), { beforeLessons: 'до первого урока класса 2:00:01', doAvtobusov: '', afterLessons: '' }],
    ['waiting for the buses', at(15, 25), { beforeLessons: '', doAvtobusov: 'до отъезда автобусов 15:01', afterLessons: '' }],
    ['after the buses', at(15, 40), { beforeLessons: '', doAvtobusov: '', afterLessons: 'занятия завершились' }],
  ])('%s: the right line and no running row', async (_name, now, lines) => {
    localStorage.setItem('classType', '5-11');
    vi.setSystemTime(now);
    const s = await load();
    s.restoreClassType();
    s.show_rasp();
    expect({ beforeLessons: text('#beforeLessons'), doAvtobusov: text('#doAvtobusov'), afterLessons: text('#afterLessons') }).toEqual(lines);
    expect(activeRows()).toEqual([]);
    expect($('#dozvon')).toBeNull();
    expect(text('#avtobusi .busLine')).toBe('Отъезд автобусов в 15:40');
  });

  it('shows "1-2" for a stored value that names no table, and keeps that value until a tab is chosen', async () => {
    localStorage.setItem('classType', '5–11');
    vi.setSystemTime(at(15, 36));
    const s = await load();
    s.restoreClassType();
    s.show_rasp();
    expect($('#raspText1-2')).not.toBeNull();
    expect([...document.querySelectorAll('.raspTab.selected')].map((t) => t.id)).toEqual(['raspClass12']);
    expect(text('#doAvtobusov')).toBe('до отъезда автобусов 4:01');
    expect(localStorage.getItem('classType')).toBe('5–11');

    $('#raspClass34')!.click();
    expect(localStorage.getItem('classType')).toBe('3-4');
    expect($('#raspText3-4')).not.toBeNull();
    expect($('#raspClass34')!.getAttribute('aria-selected')).toBe('true');
  });

  it('leaves one pending refresh after switching tabs, and none once the screen is left', async () => {
    vi.setSystemTime(at(9, 0));
    const s = await load();
    s.show_rasp();
    s.show_rasp();
    $('#raspClass34')!.click();
    $('#raspClass511')!.click();
    expect([...s.rasp_t.keys()]).toEqual(['5-11']);
    expect(vi.getTimerCount()).toBe(1);
    // Every way out (the menu, the back key, a news item) closes the screen through the shell.
    s.shell.fadeOutScreen('rasp');
    expect(s.rasp_t.size).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(s.rasp_t.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves every mark by 9 minutes after "+" three times', async () => {
    localStorage.setItem('classType', '5-11');
    vi.setSystemTime(at(8, 1));
    const s = await load();
    s.clock.bindDevKeys();
    s.restoreClassType();
    s.show_rasp();
    expect(text('#dozvon')).toBe('до звонка 39:01');
    for (let i = 0; i < 3; i++) document.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));
    vi.advanceTimersByTime(1000);
    expect(text('#dozvon')).toBe('до звонка 30:00');
    expect(parseFloat($('#lessonN1 .raspFill')!.style.width)).toBeCloseTo(100 - (601 / 2400) * 100, 6);
    document.removeEventListener('keydown', s.clock.onDevKey);
  });

  it('keeps refreshing after a step fails', async () => {
    vi.setSystemTime(at(8, 10));
    const s = await load();
    s.show_rasp();
    const getById = vi.spyOn(document, 'getElementById').mockImplementationOnce(() => {
      throw new Error('broken step');
    });
    vi.advanceTimersByTime(1000);
    expect(getById).toHaveBeenCalled();
    expect(s.rasp_t.size).toBe(1);
    vi.setSystemTime(at(8, 20));
    vi.advanceTimersByTime(1000);
    expect(text('#dozvon')).toBe('до звонка 20:00');
  });
});

describe('getRaspHtml and raspAnim on a page with several groups', () => {
  it('refreshes each column inside its own block; stopping one group leaves the others running', async () => {
    vi.setSystemTime(at(8, 5));
    const s = await load();
    const { setHtml, html } = await import('../platform/html.ts');
    setHtml(document.body, html`${(['1-2', '3-4', '5-11'] as const).map((k) => html`<div id="raspText${k}">${s.getRaspHtml(k)}</div>`)}`);
    for (const k of ['1-2', '3-4', '5-11'] as const) s.raspAnim(k);
    const dozvon = (k: string) => document.querySelector(`[id="raspText${k}"] #dozvon`)?.textContent;
    expect(['1-2', '3-4', '5-11'].map(dozvon)).toEqual(['до звонка 35:01', 'до звонка 5:01', 'до звонка 35:01']);

    s.stopRaspAnim('3-4');
    expect([...s.rasp_t.keys()]).toEqual(['1-2', '5-11']);
    vi.setSystemTime(at(8, 20));
    vi.advanceTimersByTime(1000);
    expect(['1-2', '3-4', '5-11'].map(dozvon)).toEqual(['до звонка 20:00', 'до звонка 5:01', 'до звонка 20:00']);
  });

  it('draws the kinds with their looks and pictures', async () => {
    const s = await load();
    const { setHtml } = await import('../platform/html.ts');
    setHtml(document.body, s.getRaspHtml('1-2'));
    const row = (j: number) => document.getElementById(`lessonN${j}`)!;
    expect([1, 2, 3, 5, 15].map((j) => row(j).className)).toEqual([
      'raspRow kind-urok', 'raspRow kind-walk', 'raspRow kind-meal', 'raspRow kind-break', 'raspRow kind-dop',
    ]);
    expect(row(2).querySelector('img')!.getAttribute('src')).toBe('img/deti.png');
    expect(row(3).querySelector('img')!.getAttribute('src')).toBe('img/eat.png');
    expect(row(1).querySelector('img')).toBeNull();
    expect([...row(15).querySelectorAll('span')].map((c) => c.textContent)).toEqual(['14:00', '1 доп. урок', '1 доп. урок', '14:40']);
  });
});

describe('the running row on screen', () => {
  // A phone's table: 300 px of it in view, rows 42 px high from 100 px down, the countdown line 30 px.
  function layOut(area: HTMLElement): void {
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 300 });
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 1000 });
    const rect = (top: number, height: number) => ({ top: top - area.scrollTop, bottom: top + height - area.scrollTop }) as DOMRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this === area) return { top: 0, bottom: 300 } as DOMRect;
      const rows = [...area.querySelectorAll('.raspRow')];
      const row = this.id === 'dozvon' ? this.previousElementSibling! : this;
      const j = rows.indexOf(row);
      return this === row ? rect(100 + j * 42, 42) : rect(142 + j * 42, 30);
    });
  }

  async function openAt(time: number) {
    vi.setSystemTime(time);
    const scrolls: number[] = [];
    vi.doMock('../platform/fx.ts', async (importOriginal) => ({
      ...(await importOriginal<typeof import('../platform/fx.ts')>()),
      scrollTo: (el: HTMLElement, top: number) => {
        scrolls.push(top);
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      },
    }));
    const s = await load();
    const area = $('#raspText')!;
    layOut(area);
    s.show_rasp();
    return { s, area, scrolls };
  }
  afterEach(() => {
    vi.doUnmock('../platform/fx.ts');
    vi.restoreAllMocks();
  });

  it('waits while a finger is on the table and for a quiet time after it scrolled; a tap delays nothing', async () => {
    const { area, scrolls } = await openAt(at(14, 44, 55));
    expect(scrolls).toEqual([616]);
    const event = (type: string) => area.dispatchEvent(new Event(type));
    const scrollByHand = (top: number) => {
      area.scrollTop = top;
      event('scroll');
    };

    // A finger takes the table up to its top and rests there while the bell rings at 14:45.
    event('touchstart');
    event('touchmove');
    scrollByHand(0);
    vi.advanceTimersByTime(6000);
    expect(activeRows()).toEqual(['lessonN17']);
    event('touchend');
    vi.advanceTimersByTime(3000);
    expect(scrolls).toEqual([616]);
    vi.advanceTimersByTime(2000);
    expect(scrolls).toEqual([616, 658]);

    // Long after the user's last scroll, a tap on the table does not hold the next period back.
    scrollByHand(0);
    vi.advanceTimersByTime(5000);
    event('touchstart');
    event('touchend');
    vi.setSystemTime(at(14, 54, 59));
    vi.advanceTimersByTime(1000);
    expect(activeRows()).toEqual(['lessonN18']);
    expect(scrolls).toEqual([616, 658, 700]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The three-column bell page on fake timers.

// Sunday: the tables run the same every day.
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 17, h, m, s).getTime();
const col = (key: string) => document.getElementById('raspText' + key)!;
const inCol = (key: string, sel: string) => col(key).querySelector<HTMLElement>(sel)!;
const active = (key: string) => [...col(key).querySelectorAll('.raspRow.active')].map((r) => r.id);

async function load() {
  vi.resetModules();
  return import('./raspColumns.ts');
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<p>загрузка</p>';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('../functions.common/clock.ts');
});

describe('the three-column bell page', () => {
  it('replaces the page with the three school tables, with hyphens in their headings', async () => {
    vi.setSystemTime(at(6, 0));
    const { show3rasp } = await load();
    show3rasp();
    expect(document.body.children).toHaveLength(1);
    const columns = [...document.querySelectorAll('.rasp3Row > .raspColumn')];
    expect(columns.map((c) => c.id)).toEqual(['raspText1-2', 'raspText3-4', 'raspText5-11']);
    expect(columns.map((c) => c.querySelector('h2')!.textContent)).toEqual(['1-2 классы', '3-4 классы', '5-11 классы']);
    expect(columns.map((c) => c.querySelectorAll('.raspRow').length)).toEqual([18, 17, 16]);
    expect(document.body.textContent).not.toContain('16:20');
    expect(inCol('5-11', '#lessonN2').className).toBe('raspRow kind-meal');
    expect(inCol('5-11', '#lessonN2 .raspCaption').textContent).toBe('Завтрак 5-7');
    expect(inCol('1-2', '#lessonN2 img').getAttribute('src')).toBe('img/deti.png');
    expect(inCol('3-4', '.busLine').textContent).toBe('Отъезд автобусов в 15:40');
    expect(inCol('5-11', '#beforeLessons').textContent).toBe('до первого урока класса 2:00:01');
  });

  it('runs each column on its own: running row, fill, countdowns and the buses', async () => {
    vi.setSystemTime(at(8, 10));
    const { show3rasp } = await load();
    show3rasp();
    expect(active('5-11')).toEqual(['lessonN1']);
    expect(inCol('5-11', '#lessonN1 .raspFill').style.width).toBe('75%');
    expect(inCol('5-11', '#dozvon').previousElementSibling!.id).toBe('lessonN1');
    expect(inCol('5-11', '#dozvon').textContent).toBe('до звонка 30:01');
    expect(active('3-4')).toEqual(['lessonN2']);
    expect(inCol('3-4', '#dozvon').textContent).toBe('до звонка 40:01');

    // The countdown line follows the running row; nothing accumulates on the page.
    const nodes = document.getElementsByTagName('*').length;
    // Half a second before a moment; the step just after its turn of the second shows it.
    const reach = (time: number) => {
      vi.setSystemTime(time - 500);
      vi.advanceTimersByTime(1000);
    };
    reach(at(8, 40));
    expect(active('5-11')).toEqual(['lessonN2']);
    expect(col('5-11').querySelectorAll('#dozvon')).toHaveLength(1);
    expect(inCol('5-11', '#dozvon').previousElementSibling!.id).toBe('lessonN2');
    expect(inCol('5-11', '#lessonN1 .raspFill').style.width).toBe('');

    reach(at(15, 25));
    expect(active('5-11')).toEqual([]);
    expect(col('5-11').querySelector('#dozvon')).toBeNull();
    expect(inCol('5-11', '#doAvtobusov').textContent).toBe('до отъезда автобусов 15:00');
    expect(active('1-2')).toEqual(['lessonN18']);

    reach(at(15, 40));
    expect(inCol('1-2', '#afterLessons').textContent).toBe('занятия завершились');
    expect(inCol('1-2', '#doAvtobusov').textContent).toBe('');
    expect(document.getElementsByTagName('*').length).toBeLessThanOrEqual(nodes);
  });

  it('refreshes the three columns in one step, just after the countdowns change each second', async () => {
    vi.setSystemTime(at(8, 20, 0) + 500);
    const { show3rasp, rasp_t } = await load();
    show3rasp();
    expect(rasp_t.size).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    const dozvon = () => ['1-2', '3-4', '5-11'].map((k) => inCol(k, '#dozvon').textContent);
    expect(dozvon()).toEqual(['до звонка 20:00', 'до звонка 30:00', 'до звонка 20:00']);
    vi.advanceTimersByTime(519);
    expect(dozvon()).toEqual(['до звонка 20:00', 'до звонка 30:00', 'до звонка 20:00']);
    vi.advanceTimersByTime(1);
    expect(dozvon()).toEqual(['до звонка 19:59', 'до звонка 29:59', 'до звонка 19:59']);
    vi.advanceTimersByTime(60_000);
    expect(dozvon()).toEqual(['до звонка 18:59', 'до звонка 28:59', 'до звонка 18:59']);
    show3rasp();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('goes on when a column fails, and the other columns go on with it', async () => {
    let fail = 3;
    vi.doMock('../ringRasp/logic/countdown.ts', async (importOriginal) => {
      const real = await importOriginal<typeof import('../ringRasp/logic/countdown.ts')>();
      return {
        ...real,
        raspStatus: (key: string, now: number) => {
          if (key === '3-4' && fail-- > 0) throw new Error('broken column');
          return real.raspStatus(key as '3-4', now);
        },
      };
    });
    vi.setSystemTime(at(9, 0));
    const { show3rasp } = await load();
    show3rasp();
    expect(active('1-2')).toEqual(['lessonN3']);
    expect(active('3-4')).toEqual([]);
    expect(active('5-11')).toEqual(['lessonN3']);
    vi.advanceTimersByTime(3000);
    expect(active('3-4')).toEqual(['lessonN4']);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.doUnmock('../ringRasp/logic/countdown.ts');
  });
});

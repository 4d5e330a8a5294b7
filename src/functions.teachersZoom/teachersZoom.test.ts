import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Zoom from './teachersZoom.ts';

let replies: (string | undefined)[] = [];
const getFile = vi.fn(async (_url: string, _kind?: string) => replies.shift());

async function load(): Promise<typeof Zoom> {
  vi.resetModules();
  vi.doMock('../functions.common/getFile.ts', () => ({ getFile }));
  vi.doMock('../config.ts', async (original) => ({ ...(await original<typeof import('../config.ts')>()), conferenceHost: 'https://zoom.example' }));
  return import('./teachersZoom.ts');
}

const LIST = [
  'Орлова Татьяна Викторовна 700-100-200',
  'Степанова Маргарита Львовна 7002 Тарасов',
  'Тарасов Лев Аркадьевич 7003',
  'Злобин <b>Иван</b> Ильич "><img src=x onerror=alert(1)>',
].join('\r\n');

/** The link's markup as the page would parse it. */
function parse(markup: { text: string } | ''): HTMLAnchorElement | null {
  const box = document.createElement('div');
  box.innerHTML = markup === '' ? '' : markup.text;
  return box.querySelector('a');
}

beforeEach(() => {
  replies = [];
  getFile.mockClear();
});

describe('loadTeachersZoom', () => {
  it('asks the schedule server for its list as text', async () => {
    const z = await load();
    replies = [LIST];
    const list = await z.loadTeachersZoom();
    expect(getFile).toHaveBeenCalledWith(expect.stringMatching(/\/json\/teachersZoom\.php$/), 'text');
    expect(list.map((e) => e.fam)).toEqual(['Орлова', 'Степанова', 'Тарасов', 'Злобин']);
  });

  it('keeps the reply to the latest of two overlapping loads, and empties the list on a failed one', async () => {
    const z = await load();
    let releaseFirst!: (v: string) => void;
    getFile.mockImplementationOnce(() => new Promise((r) => (releaseFirst = r)));
    const first = z.refreshTeachersZoom();
    replies = [LIST];
    await z.refreshTeachersZoom();
    releaseFirst('Старая Запись Строка 1');
    await first;
    expect(z.getTeachersZoom().map((e) => e.fam)).toEqual(['Орлова', 'Степанова', 'Тарасов', 'Злобин']);
    replies = [undefined];
    await z.refreshTeachersZoom();
    expect(z.getTeachersZoom()).toEqual([]);
    expect(z.getZoomUrlByFio('Орлова Т.В.')).toBe('');
  });
});

describe('getZoomByFio and getZoomUrl', () => {
  it('give the own id or the replacement\'s, and title the link with the replacement it is handed, whatever was looked up in between', async () => {
    const z = await load();
    replies = [LIST];
    await z.refreshTeachersZoom();
    const own = z.getZoomByFio('Степанова М.Л.');
    const zamen = z.getZoomByFio('Степанова М.Л.', true);
    expect([own, zamen, z.getZoomByFio('Кузнецова О.П.', true)]).toEqual(['7002', '7003', '']);
    // The chooser looks up every teacher's id; none of that may reach a link built afterwards.
    z.getZoomByFio('Орлова Т.В.');
    const a = parse(z.getZoomUrl(own, 'blue', zamen, '', 'Тарасов Л.А.'));
    expect(a?.getAttribute('href')).toBe('https://zoom.example/j/7003');
    expect(a?.title).toBe('Занятия в конференции Тарасов Л.А.');
  });
});

describe('getZoomUrlByFio', () => {
  it('opens the own conference in a new window, dashes only in the text', async () => {
    const z = await load();
    replies = [LIST];
    await z.refreshTeachersZoom();
    const a = parse(z.getZoomUrlByFio('Орлова Т.В.', 'blue'));
    expect(a?.getAttribute('href')).toBe('https://zoom.example/j/700100200');
    expect(a?.textContent).toBe('700-100-200');
    expect(a?.target).toBe('_blank');
    expect(a?.rel).toBe('noopener noreferrer');
    expect(a?.style.color).toBe('blue');
    expect(a?.hasAttribute('title')).toBe(false);
    expect(a?.querySelector('.zoom-star')).toBeNull();
  });

  it('sends a replaced teacher to the replacement, with a red star and the replacement in the title', async () => {
    const z = await load();
    replies = [LIST];
    await z.refreshTeachersZoom();
    const a = parse(z.getZoomUrlByFio('Степанова М.Л.'));
    expect(a?.getAttribute('href')).toBe('https://zoom.example/j/7003');
    expect(a?.title).toBe('Занятия в конференции Тарасов Л.А.');
    expect(a?.querySelector('b.zoom-star')?.textContent).toBe(' * ');
    const withText = parse(z.getZoomUrlByFio('Степанова М.Л.', 'blue', 'Каб. 312 / 3 эт.'));
    expect(withText?.firstChild?.textContent).toBe('Каб. 312 / 3 эт.');
    expect(withText?.title).toBe('Занятия в конференции 7003');
  });

  it('shows markup from a list line as text and keeps its id inside the join path', async () => {
    const z = await load();
    replies = [LIST];
    await z.refreshTeachersZoom();
    const a = parse(z.getZoomUrlByFio('Злобин'));
    expect(a?.textContent).toBe('"><img');
    expect(a?.querySelector('img')).toBeNull();
    expect(new URL(a!.href).origin).toBe('https://zoom.example');
    expect(new URL(a!.href).pathname).toBe('/j/%22%3E%3Cimg');
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardField, LessonCard } from './logic/timetable.ts';
import type { CardContext } from './logic/timeline.ts';

// The conference links in the room line of the timeline's cards.

const LIST = [
  'Орлова Наталья Петровна 7001',
  'Ветров Олег Ильич 700-2',
  'Степанова Маргарита Львовна 7003 Тарасов',
  'Тарасов Лев Аркадьевич 7004',
].join('\n');

const card = (teacherStr: string, classroomStr: string): LessonCard => ({ klassStr: '5а', subjectStr: 'Матем.', groupStr: '-', teacherStr, classroomStr });

async function rowFor(cards: LessonCard[], hidden: CardField[] = [], list = LIST): Promise<HTMLElement> {
  vi.resetModules();
  vi.doMock('../functions.common/getFile.ts', () => ({ getFile: async () => list }));
  vi.doMock('../config.ts', async (original) => ({ ...(await original<typeof import('../config.ts')>()), conferenceHost: 'https://zoom.example' }));
  await (await import('../functions.teachersZoom/teachersZoom.ts')).refreshTeachersZoom();
  const { cardsRowHtml } = await import('./timelineHtml.ts');
  const ctx: CardContext = { lessonType: 'klass', name: '5а', rasp: undefined, isNeedShow: (f) => !hidden.includes(f) };
  const box = document.createElement('div');
  const row = cardsRowHtml(cards, ctx);
  box.innerHTML = row === '' ? '' : row.text;
  return box;
}

const rooms = (box: HTMLElement) => [...box.querySelectorAll('.card-room')].map((el) => ({
  text: el.textContent,
  href: el.querySelector('a')?.getAttribute('href'),
  title: el.querySelector('a')?.getAttribute('title') ?? undefined,
  star: !!el.querySelector('.zoom-star'),
}));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the conference link in the room line', () => {
  it.each([
    ['one card: after the room', [card('Орлова Н.П.', '204')],
      [{ text: 'Каб. 204 / 7001', href: 'https://zoom.example/j/7001', title: undefined, star: false }]],
    ['one card, no entry: the room alone', [card('Кузнецова О.П.', '204')],
      [{ text: 'Каб. 204', href: undefined, title: undefined, star: false }]],
    ['one card, a replacement: its id, starred', [card('Степанова М.Л.', '312')],
      [{ text: 'Каб. 312 / 7004 * ', href: 'https://zoom.example/j/7004', title: 'Занятия в конференции Тарасов Л.А.', star: true }]],
    ['two cards: the room text is the link', [card('Орлова Н.П.', '204'), card('Степанова М.Л.', '312')], [
      { text: 'Каб. 204', href: 'https://zoom.example/j/7001', title: 'Занятия в конференции 7001', star: false },
      { text: 'Каб. 312 * ', href: 'https://zoom.example/j/7004', title: 'Занятия в конференции 7004', star: true },
    ]],
    ['three cards: the room without "Каб."', [card('Орлова Н.П.', '204'), card('Ветров', '211'), card('Кузнецова О.П.', '212')], [
      { text: '204', href: 'https://zoom.example/j/7001', title: 'Занятия в конференции 7001', star: false },
      { text: '211', href: 'https://zoom.example/j/7002', title: 'Занятия в конференции 700-2', star: false },
      { text: '212', href: undefined, title: undefined, star: false },
    ]],
    ['no room: the link alone, its id with dashes', [card('Ветров', '')],
      [{ text: '700-2', href: 'https://zoom.example/j/7002', title: undefined, star: false }]],
  ])('%s', async (_what, cards, expected) => {
    expect(rooms(await rowFor(cards))).toEqual(expected);
  });

  it('follows the hiding rule for a room, but not for a link without a room', async () => {
    expect(rooms(await rowFor([card('Орлова Н.П.', '204')], ['classroomStr']))).toEqual([]);
    expect(rooms(await rowFor([card('Ветров', '')], ['classroomStr']))).toHaveLength(1);
  });

  it('writes no cards row for a link alone', async () => {
    const all: CardField[] = ['klassStr', 'subjectStr', 'groupStr', 'teacherStr', 'classroomStr'];
    expect((await rowFor([card('Ветров', '')], all)).innerHTML).toBe('');
  });

  it('shows no link while the list is empty, as outside web embedding mode', async () => {
    expect(rooms(await rowFor([card('Орлова Н.П.', '204')], [], ''))).toEqual([{ text: 'Каб. 204', href: undefined, title: undefined, star: false }]);
  });
});

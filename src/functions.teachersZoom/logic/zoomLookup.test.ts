/*
 * Pins the list rules with fixed examples, from reading lines to the finished link. One shared
 * list holds a teacher for each special case, and both the lookup table and the link table draw on
 * it, so changing a line there can alter the expectations of several cases. Link cases run the
 * real lookups first, so they cover the two steps together.
 */
import { describe, expect, it } from 'vitest';
import { getZoomLink, lookupZoomByFio, parseTeachersZoom, shortFio, zoomJoinUrl } from './zoomLookup.ts';

const HOST = 'https://zoom.example';

describe('parseTeachersZoom', () => {
  it('reads CR LF, CR and LF line ends, skips empty lines and keeps empty fields', () => {
    // The lone CR ends Белова's line. The two spaces before 222 leave the patronymic empty, which
    // keeps the id in the fourth place.
    const list = parseTeachersZoom('Орлова Татьяна Викторовна 111\r\n\r\nБелова Наталья  222 Орлова pw\rЛаптев\n\n');
    expect(list).toEqual([
      { fam: 'Орлова', name: 'Татьяна', otch: 'Викторовна', zoom: '111', zamenZoom: '', password: '' },
      { fam: 'Белова', name: 'Наталья', otch: '', zoom: '222', zamenZoom: 'Орлова', password: 'pw' },
      { fam: 'Лаптев', name: '', otch: '', zoom: '', zamenZoom: '', password: '' },
    ]);
  });

  it.each([undefined, null, ''])('gives the empty list for %j', (text) => {
    expect(parseTeachersZoom(text)).toEqual([]);
  });

  it('keeps only the first six fields', () => {
    expect(parseTeachersZoom('А Б В 1 Г пароль лишнее')[0]).toEqual({ fam: 'А', name: 'Б', otch: 'В', zoom: '1', zamenZoom: 'Г', password: 'пароль' });
  });
});

describe('shortFio', () => {
  it('takes the first letters of the first name and patronymic', () => {
    expect(shortFio(parseTeachersZoom('Орлова Татьяна Викторовна 1')[0]!)).toBe('Орлова Т.В.');
  });
});

/**
 * The lines depend on each other: a fifth field names another line's surname. Зайцева has two
 * spaces before Орлова, so her own id is empty while the replacement is set; Гусева names herself,
 * Ершов names nobody on the list, and Белова and Морозова each appear twice.
 */
const list = parseTeachersZoom([
  'Орлова Татьяна Викторовна 7001',
  'Степанова Маргарита Львовна 7002 Тарасов',
  'Тарасов Лев Аркадьевич 7003',
  'Белова Наталья Игоревна 7004 Орлова',
  'Белова Наталья Игоревна 7005 Орлова',
  'Ершов Виктор Ильич 7006 Никто',
  'Зайцева Оксана Ивановна  Орлова',
  'Гусева Полина Евгеньевна 7007 Гусева',
  'Лаптев Максим Андреевич 700-812-345',
  'Ильина Дина Маратовна 7008 Морозова',
  'Морозова Жанна Константиновна 7009',
  'Морозова Алла Борисовна 7010',
].join('\n'));

describe('lookupZoomByFio', () => {
  // The form of the name picks the comparison: no space means surname, a space without a dot the
  // full name, a dot the initials. For Ильина with replacement, "Морозова" matches two lines; the
  // later one gives 7010, and the short name stays empty because it would be ambiguous. Ершов with
  // replacement gets nothing, not his own 7006, since the second lookup's result is returned as it
  // is.
  it.each([
    ['surname alone', 'Орлова', false, '7001', 'Орлова Т.В.'],
    ['full name', 'Орлова Татьяна Викторовна', false, '7001', 'Орлова Т.В.'],
    ['surname and initials', 'Орлова Т.В.', false, '7001', 'Орлова Т.В.'],
    ['initials that belong to nobody', 'Орлова А.В.', false, '', ''],
    ['a full name with a wrong patronymic', 'Орлова Татьяна Ивановна', false, '', ''],
    ['no entry', 'Кузнецова О.П.', false, '', ''],
    ['an empty name', '', false, '', ''],
    ['replacement with another id', 'Степанова М.Л.', true, '7003', 'Тарасов Л.А.'],
    ['replacement asked for but none named', 'Орлова Т.В.', true, '7001', 'Орлова Т.В.'],
    ['two lines for one teacher: the later decides', 'Белова Н.И.', false, '7005', ''],
    ['a replacement surname nobody holds', 'Ершов В.И.', true, '', ''],
    ['no own id, own lookup', 'Зайцева О.И.', false, '', 'Зайцева О.И.'],
    ['no own id, replacement lookup', 'Зайцева О.И.', true, '7001', 'Орлова Т.В.'],
    ['a replacement surname that two lines share', 'Ильина Д.М.', true, '7010', ''],
    ['an id with dashes, as written', 'Лаптев М.А.', false, '700-812-345', 'Лаптев М.А.'],
  ])('%s', (_what, name, getZamen, zoom, zamenTeacherStr) => {
    expect(lookupZoomByFio(list, name, getZamen)).toEqual({ zoom, zamenTeacherStr });
  });

  it('finds nothing in an empty list', () => {
    expect(lookupZoomByFio([], 'Орлова', true)).toEqual({ zoom: '', zamenTeacherStr: '' });
  });
});

/** The link a teacher of the list gets, the way the timeline asks for it. */
function linkFor(name: string, text = '') {
  // Both lookups are needed: the link compares the own id with the replacement's to decide on the
  // star.
  const own = lookupZoomByFio(list, name);
  const zamen = lookupZoomByFio(list, name, true);
  return getZoomLink(HOST, own.zoom, zamen.zoom, zamen.zamenTeacherStr, text);
}

describe('getZoomLink', () => {
  // For Степанова 7003 differs from her own 7002, so the link goes to 7003 with a star. Ершов's
  // replacement lookup is empty, which falls back to 7006. Зайцева gets no link although 7001 was
  // found, because an empty own id ends the matter first. When a link text is given, the title
  // names the conference id instead of the teacher, as the text no longer shows it.
  it.each([
    ['no entry', 'Кузнецова О.П.', '', undefined],
    ['the own conference', 'Орлова Т.В.', '', { href: `${HOST}/j/7001`, text: '7001', title: '', star: false }],
    ['the own conference, with a link text', 'Орлова Т.В.', 'Каб. 101', { href: `${HOST}/j/7001`, text: 'Каб. 101', title: 'Занятия в конференции 7001', star: false }],
    ['replacement with another id', 'Степанова М.Л.', '', { href: `${HOST}/j/7003`, text: '7003', title: 'Занятия в конференции Тарасов Л.А.', star: true }],
    ['replacement with another id, with a link text', 'Степанова М.Л.', 'Каб. 312', { href: `${HOST}/j/7003`, text: 'Каб. 312', title: 'Занятия в конференции 7003', star: true }],
    ['replacement whose id is the own one', 'Гусева П.Е.', '', { href: `${HOST}/j/7007`, text: '7007', title: '', star: false }],
    ['a replacement surname nobody holds', 'Ершов В.И.', '', { href: `${HOST}/j/7006`, text: '7006', title: '', star: false }],
    ['no own id but a replacement', 'Зайцева О.И.', '', undefined],
    ['dashes stay in the text and leave the path', 'Лаптев М.А.', '', { href: `${HOST}/j/700812345`, text: '700-812-345', title: '', star: false }],
  ])('%s', (_what, name, text, expected) => {
    expect(linkFor(name, text)).toEqual(expected);
  });
});

describe('zoomJoinUrl', () => {
  // Encoding leaves dots as they are, so ".." has to be refused outright; "---" is empty once the
  // dashes are gone.
  it.each([
    ['an id that tries to leave the path', '1/../../evil?x=1#y', `${HOST}/j/1%2F..%2F..%2Fevil%3Fx%3D1%23y`],
    ['an id that tries another host', '@evil.example', `${HOST}/j/%40evil.example`],
    ['a dot segment', '..', undefined],
    ['dashes alone', '---', undefined],
  ])('keeps %s on the join path', (_what, zoom, expected) => {
    expect(zoomJoinUrl(HOST, zoom)).toBe(expected);
    // Parsing the address again confirms that "@" did not turn the host into user information.
    if (expected) expect(new URL(expected).origin).toBe(HOST);
  });

  // The trailing slash vanishes because only the parsed origin is used, which avoids "//j/1".
  it.each([
    ['a trailing slash', 'https://zoom.example/', `${HOST}/j/1`],
    ['a host that is no address', 'zoom', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('uses only the origin of the setting (%s)', (_what, host, expected) => {
    expect(zoomJoinUrl(host, '1')).toBe(expected);
  });
});

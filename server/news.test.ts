/*
 * Tests the news service twice: directly, through answer with a parsed query, and over HTTP for
 * the status, the headers and the refusal of bad queries. The expected ids come from DEMO_NEWS,
 * where 47 is the newest visible item, 48 a hidden one and 17 does not exist, so a change to that
 * data changes the numbers here.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { DEMO_NEWS } from './data/news.ts';
import { createNewsService } from './news.ts';

/**
 * The default is evaluated at each call, so an ask starts with its own view counts unless a
 * service is passed in.
 */
const ask = (query: string, service = createNewsService()) => service.answer(new URLSearchParams(query));
const ids = (reply: unknown) => (reply as { id: unknown }[]).map((r) => r.id);

describe('news list pages', () => {
  it('gives the newest visible items first, ids as text, no article text, the draft left out', () => {
    const page = ask('jsongetlastcountnews&from=last&count=20') as Record<string, unknown>[];
    expect(page).toHaveLength(20);
    expect(page[0]).toEqual({ id: '47', datetime: '2026-12-22 15:30:00', title: 'Новогоднее поздравление директора' });
    expect(ids(page)).not.toContain('33');
    // 47 down to 27 is 21 ids; without 33 that makes the 20 asked for.
    expect(ids(page).at(-1)).toBe('27');
    for (const r of page) expect(r).not.toHaveProperty('text');
  });

  // The '-1' record comes on top of count: from=3&count=3 gives three items and the record. In the
  // first row 26 down to 6 is 21 numbers, and the missing 17 leaves 20, with older items still to
  // come, so no record.
  it.each([
    ['from an id, that id included and gaps skipped', 'from=26&count=20', ['26', '25', '24', '23', '22', '21', '20', '19', '18', '16', '15', '14', '13', '12', '11', '10', '9', '8', '7', '6']],
    ['the page that reaches the oldest item ends with the end-of-list record', 'from=5&count=20', ['5', '4', '3', '2', '1', '-1']],
    ['also when it ends exactly on the oldest item', 'from=3&count=3', ['3', '2', '1', '-1']],
    ['a page below every item holds the end-of-list record alone', 'from=0&count=20', ['-1']],
    ['the draft is never listed, even from its own id', 'from=48&count=2', ['47', '46']],
  ])('%s', (_name, query, expected) => {
    expect(ids(ask(`jsongetlastcountnews&${query}`))).toEqual(expected);
  });
});

describe('news items', () => {
  it('answers an id with the whole record, its id a number', () => {
    const item = ask('json-id=18') as Record<string, unknown>;
    expect(Object.keys(item)).toEqual(['id', 'datetime', 'title', 'text']);
    expect(item.id).toBe(18);
    expect(item.text).toContain('<table>');
  });

  // "last" includes hidden items, which is why it differs from "last-visible".
  it.each([
    ['last', 48],
    ['last-visible', 47],
  ])('"%s" is the newest item of its kind', (which, id) => {
    expect((ask(`json-id=${which}`) as { id: number }).id).toBe(id);
  });

  // -1 marks the end of a list but is no item's id.
  it.each(['17', '999', '-1'])('an unknown id %s gives null', (id) => {
    expect(ask(`json-id=${id}`)).toBeNull();
  });

  it('gives the newest visible id alone with maxid', () => {
    expect(ask('json-id=last-visible&maxid')).toEqual({ maxid: 47 });
  });

  it('counts a view for incviews, none in test mode', () => {
    // One service for the four calls, so that the counts add up. Item 5 is asked for three times
    // and counted once: the second call carries test, the third no incviews.
    const service = createNewsService();
    ask('json-id=5&incviews', service);
    ask('json-id=5&incviews&test', service);
    ask('json-id=5', service);
    ask('json-id=last-visible&incviews', service);
    expect([service.views(5), service.views(47)]).toEqual([1, 1]);
  });
});

describe('demo news', () => {
  it('holds about 45 visible items, dated in the order of their ids', () => {
    const visible = DEMO_NEWS.filter((n) => n.visible);
    expect(visible.length).toBeGreaterThanOrEqual(40);
    // Text comparison orders the dates because the year comes first and the parts are zero-padded,
    // as the next line checks. Equal dates fail too.
    for (let i = 1; i < DEMO_NEWS.length; i++) expect(DEMO_NEWS[i]!.datetime > DEMO_NEWS[i - 1]!.datetime).toBe(true);
    for (const n of DEMO_NEWS) expect(n.datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('has paragraphs in every article, web links in some and pictures that exist', () => {
    expect(DEMO_NEWS.every((n) => n.text.startsWith('<p>'))).toBe(true);
    expect(DEMO_NEWS.filter((n) => /<a href="https:\/\//.test(n.text)).length).toBeGreaterThan(5);
    const pictures = DEMO_NEWS.flatMap((n) => [...n.text.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!));
    expect(pictures.length).toBeGreaterThan(10);
    // The leading slash has to go: resolve would take it as an absolute path and drop the public
    // folder.
    for (const src of new Set(pictures)) expect(existsSync(resolve(__dirname, '..', 'public', src.replace(/^\//, '')))).toBe(true);
  });
});

describe('the endpoint over HTTP', () => {
  const server = createApp();
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/news.php`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('answers JSON that no cache keeps, null included', async () => {
    const reply = await fetch(`${base}?json-id=999`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.text()).toBe('null');
  });

  // Besides missing parts, the rows cover limits and form: count 0 and 101 are refused, and so is
  // 1e3, though Number would read it as 1000.
  it.each([
    '',
    '?foo',
    '?jsongetlastcountnews',
    '?jsongetlastcountnews&from=last',
    '?jsongetlastcountnews&from=abc&count=20',
    '?jsongetlastcountnews&from=last&count=0',
    '?jsongetlastcountnews&from=last&count=101',
    '?jsongetlastcountnews&from=1e3&count=20',
    '?json-id=',
    '?json-id=abc',
    '?json-id=5&maxid',
  ])('refuses a bad query with 400: %s', async (query) => {
    const reply = await fetch(base + query);
    expect(reply.status).toBe(400);
    expect(await reply.text()).not.toBe('');
  });
});

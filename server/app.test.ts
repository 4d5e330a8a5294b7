/*
 * Starts the substitute server once on a loopback port, with its clock fixed, and checks through
 * real HTTP requests the time reply, the statuses for bad paths and the refusal of methods that
 * change data.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';

let base = '';
/**
 * Built from local-time parts, so the expected fields hold in any time zone; the 450 ms must not
 * show in the reply.
 */
const server = createApp({ now: () => new Date(2026, 0, 5, 8, 7, 9, 450).getTime() });

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('substitute server', () => {
  it('answers the time with wall-clock fields, month counted from 0, whatever rand says', async () => {
    const reply = await fetch(`${base}/json/timeNow.php?rand=0.123`);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toEqual({ timeNow: { year: 2026, month: 0, day: 5, hour: 8, minute: 7, second: 9 } });
  });

  // The third path ends in a cut-off escape: decodeURIComponent throws, which becomes a 400
  // instead of a 404.
  it.each([
    ['/../package.json', 404],
    ['/%2e%2e/package.json', 404],
    ['/%E0%A4%A', 400],
    ['/no-such-file.js', 404],
  ])('never serves outside its folders: %s → %i', async (path, status) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(status);
  });

  it.each(['OPTIONS', 'POST', 'PUT', 'DELETE'])('refuses %s and says which methods it allows', async (method) => {
    // The method is checked before routing, so even this known path answers 405.
    const reply = await fetch(`${base}/json/timeNow.php`, { method, ...(method === 'POST' || method === 'PUT' ? { body: 'x' } : {}) });
    expect([reply.status, reply.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});

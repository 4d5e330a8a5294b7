/*
 * Starts the server on a free loopback port and fetches the map page with its script and style,
 * checking status, type and caching, then the addresses the page refers to.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';

let base = '';
const server = createApp();

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the map page', () => {
  it.each([
    ['/3dmap/index.html', 'text/html'],
    ['/3dmap/index.html?rand=0.7301', 'text/html'],
    ['/3dmap/map.js', 'text/javascript'],
    ['/3dmap/map.css', 'text/css'],
  ])('serves %s as %s, checked anew every time', async (path, type) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  it('loads nothing but its own script and style', async () => {
    const page = await (await fetch(`${base}/3dmap/index.html?rand=0.5`)).text();
    // The whole list is compared in page order, so one more src or href fails the test. 'data:,'
    // is an address that causes no network request.
    expect([...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])).toEqual(['data:,', 'map.css', 'map.js']);
    expect(page).toContain("script-src 'self'");
  });
});

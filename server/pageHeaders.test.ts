import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp, type AppOptions } from './app.ts';

// Who may frame each page, as the pages' own policy in a <meta> element cannot say.

const dist = mkdtempSync(join(tmpdir(), 'talvik-pages-'));
for (const page of ['index.html', 'tablo.html', '3rasp.html']) writeFileSync(join(dist, page), `<!doctype html><title>${page}</title>`);
writeFileSync(join(dist, 'app.js'), 'export {};\n');

const servers: Server[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
  rmSync(dist, { recursive: true, force: true });
});

async function serverWith(options: AppOptions): Promise<number> {
  const server = createApp({ distDir: dist, ...options });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

/** The framing rule and the referrer rule of a reply, asked for under the host name `host`. */
function rules(port: number, path: string, host?: string): Promise<{ status?: number; frame?: string; referrer?: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers: host ? { Host: host } : {} }, (res) => {
      res.resume();
      resolve({
        status: res.statusCode,
        frame: res.headers['content-security-policy'] as string | undefined,
        referrer: res.headers['referrer-policy'] as string | undefined,
      });
    }).on('error', reject);
  });
}

const REFERRER = 'strict-origin-when-cross-origin';
const MAP_PAGE_RULE = "frame-ancestors 'self' https://localhost capacitor://localhost";
const APP_PAGES = ['/', '/index.html', '/tablo.html', '/3rasp.html', '/index.html?action=ru.talvik.main.News'];

describe('the framing and referrer rules of every page', () => {
  it.each([
    // The substitute server is the schedule server too: the schedule site's pages are its own.
    ['on its own origin', {}, undefined, "frame-ancestors 'self'"],
    ['on its own origin, named in full', { scheduleServer: 'http://school.example:8080' }, 'school.example:8080', "frame-ancestors 'self'"],
    ['built for another schedule server', { scheduleServer: 'https://rasp.school.example/json/' }, undefined, "frame-ancestors 'self' https://rasp.school.example"],
    ['built with an address that names no origin', { scheduleServer: '/rasp' }, undefined, "frame-ancestors 'self'"],
  ])('the app\'s pages, %s, may be framed by the schedule site', async (_case, options: AppOptions, host, frame) => {
    const port = await serverWith(options);
    for (const path of APP_PAGES) {
      await expect(rules(port, path, host), path).resolves.toEqual({ status: 200, frame, referrer: REFERRER });
    }
  });

  it.each([
    // The map page is the schedule server's, framed by the app: here on this origin, in the phone app from its own.
    ['/3dmap/index.html', MAP_PAGE_RULE],
    ['/3dmap/index.html?rand=0.7301', MAP_PAGE_RULE],
    // The demo of the schedule site's page that frames the app is framed by nobody else.
    ['/demo/embed.html', "frame-ancestors 'self'"],
  ])('%s: %s', async (path, frame) => {
    const port = await serverWith({ scheduleServer: 'https://rasp.school.example' });
    await expect(rules(port, path)).resolves.toEqual({ status: 200, frame, referrer: REFERRER });
  });

  it.each(['/app.js', '/3dmap/map.js', '/demo/embed.css', '/json/timeNow.php'])('%s is no page and carries no framing rule', async (path) => {
    const port = await serverWith({});
    await expect(rules(port, path)).resolves.toMatchObject({ status: 200, frame: undefined });
  });
});

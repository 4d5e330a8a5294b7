/*
 * Checks how a coding is negotiated, which copies precompressDir writes, and what the running
 * server then sends over a loopback connection. The folder is filled and compressed while the
 * module loads, before the server is created and before a test runs. rawGet returns the body
 * undecoded and decode undoes the coding, so a test can compare the bytes sent as well as the
 * text. The last block moves the modification time of app.js past its copies, so it has to run
 * after the tests that expect those copies.
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { chooseEncoding, precompressDir } from './compress.ts';

describe('chooseEncoding', () => {
  // A tie goes to brotli: 0.8 against 0.8 passes br >= gzip, while 0.5 against 0.8 fails it and
  // gzip is taken. The star covers codings without an entry, so '*;q=0, gzip' rates br 0 and gzip
  // 1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ] as const)('%s → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

// A build folder of our own: a script large enough to compress, one too small to gain, a picture.
const dist = mkdtempSync(join(tmpdir(), 'talvik-compress-'));
/**
 * 400 rows of about 30 characters are far above MIN_COMPRESS_BYTES, and Cyrillic takes two bytes a
 * letter in UTF-8.
 */
const script = 'export const rows = [\n' + Array.from({ length: 400 }, (_, i) => `  { id: ${i}, text: "строка ${i}" },\n`).join('') + '];\n';
writeFileSync(join(dist, 'app.js'), script);
writeFileSync(join(dist, 'tiny.css'), 'body{margin:0}');
// 4096 equal bytes would shrink to almost nothing, so it is the extension check that keeps this
// file without copies, not its size.
writeFileSync(join(dist, 'logo.png'), Buffer.alloc(4096, 7));
writeFileSync(join(dist, 'stale.js'), script);
const written = precompressDir(dist);
// The file changed after the build compressed it: its copies are older and must not be sent.
const changed = script.replace('строка 1"', 'строка один"');
writeFileSync(join(dist, 'stale.js'), changed);
// precompressed accepts a copy with the same time as its file, and this rewrite follows the
// compression at once. Sixty seconds ahead rules out a tie.
utimesSync(join(dist, 'stale.js'), new Date(), new Date(Date.now() + 60_000));

let port = 0;
const server = createApp({ distDir: dist });
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(dist, { recursive: true, force: true });
});

/** A GET with the raw body as it came over the connection, not decoded. */
function rawGet(path: string, accept?: string, more: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without accept the header is left out, not sent empty. node:http leaves a compressed body as
    // it came, where fetch would decode it.
    get({ host: '127.0.0.1', port, path, headers: { ...(accept === undefined ? {} : { 'Accept-Encoding': accept }), ...more } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('precompressDir', () => {
  it('writes brotli and gzip copies of the text files that gain, and nothing for pictures or tiny files', () => {
    expect(written.map((f) => f.slice(dist.length + 1)).sort()).toEqual(['app.js', 'stale.js']);
    expect(existsSync(join(dist, 'app.js.br')) && existsSync(join(dist, 'app.js.gz'))).toBe(true);
    expect(existsSync(join(dist, 'tiny.css.br')) || existsSync(join(dist, 'logo.png.br'))).toBe(false);
    expect(brotliDecompressSync(readFileSync(join(dist, 'app.js.br'))).toString()).toBe(script);
  });
});

describe('compressed replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
    ['br;q=0', undefined],
  ])('a built script for Accept-Encoding %s goes as %s, the build\'s own copy, saying it varies', async (accept, encoding) => {
    const reply = await rawGet('/app.js', accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The build's settings are stronger than those for live compression, so comparing with the
    // file on disk tells a sent copy from a fresh one.
    if (encoding) expect(reply.body.equals(readFileSync(join(dist, `app.js.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
    expect(decode(reply.body, encoding).toString()).toBe(script);
  });

  // An old copy of stale.js would decode to script instead of changed and fail here.
  it.each([
    ['/stale.js', 'a file newer than its copies', changed],
    ['/3dmap/index.html', 'a page of the server\'s own folder', readFileSync(new URL('./3dmap/index.html', import.meta.url), 'utf8')],
  ])('%s (%s) is compressed on the fly', async (path, _what, text) => {
    for (const encoding of ['br', 'gzip']) {
      const reply = await rawGet(path, encoding);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(decode(reply.body, encoding).toString()).toBe(text);
    }
  });

  // The picture's reply does not depend on Accept-Encoding, so no Vary is expected. The style
  // sheet is a text type left plain for its 14 bytes, and still has to say that it varies.
  it.each([
    ['/logo.png', 'image/png', false],
    ['/tiny.css', 'text/css; charset=utf-8', true],
  ])('%s goes as it is', async (path, type, varies) => {
    const reply = await rawGet(path, 'br, gzip');
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe(varies ? 'Accept-Encoding' : undefined);
    expect(reply.body.equals(readFileSync(join(dist, path)))).toBe(true);
  });

  it('compresses the timetable reply as accepted, and leaves the short time reply alone', async () => {
    // Baseline for size and content; the comparison below needs the same bytes from separate
    // calls.
    const plain = await rawGet('/json/readJsonRaspForAll.php?rand=0.5');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const reply = await rawGet('/json/readJsonRaspForAll.php?rand=0.5', `${encoding}`);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(reply.body.length).toBeLessThan(plain.body.length / 4);
      expect(decode(reply.body, encoding).equals(plain.body)).toBe(true);
    }
    const time = await rawGet('/json/timeNow.php', 'br, gzip');
    expect(time.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(time.body.toString())).toHaveProperty('timeNow');
  });
});

describe('a visit that has the file already', () => {
  it.each([
    ['/logo.png', undefined],
    ['/app.js', 'br'],
  ])('%s is answered "unchanged" while its tag matches, in full again once the file changes', async (path, accept) => {
    const first = await rawGet(path, accept);
    const tag = first.headers.etag!;
    expect(tag).toMatch(/^W\/"/);
    // slice(2) drops the W/ prefix: the comparison is weak, so the strong form of the tag matches
    // too, as do a list containing it and a star.
    for (const [ifNoneMatch, status] of [[tag, 304], [tag.slice(2), 304], [`W/"other", ${tag}`, 304], ['*', 304], ['W/"other"', 200]] as const) {
      const again = await rawGet(path, accept, { 'If-None-Match': ifNoneMatch });
      expect(again.status, ifNoneMatch).toBe(status);
      if (status === 304) expect(again.body.length).toBe(0);
      else expect(again.body.equals(first.body)).toBe(true);
    }
    const file = join(dist, path);
    const later = new Date(Date.now() + 120_000);
    // The time changes and the content does not, so the tag has to depend on the time. For app.js
    // the copies are now older than the file.
    utimesSync(file, later, later);
    const changed = await rawGet(path, accept, { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });
});

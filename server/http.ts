import type { ServerResponse } from 'node:http';
import { chooseEncoding, compressSync, MIN_COMPRESS_BYTES } from './compress.ts';

// Small reply helpers shared by the substitute server's routes.

/** A reply never kept by a cache; a large one compressed as the request accepts. */
export function send(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): void {
  const plain = typeof body === 'string' ? Buffer.from(body) : body;
  const encoding = plain.length >= MIN_COMPRESS_BYTES ? chooseEncoding(res.req?.headers['accept-encoding']) : undefined;
  const sent = encoding ? compressSync(plain, encoding) : plain;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': sent.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(sent);
}

export function sendJson(res: ServerResponse, value: unknown): void {
  send(res, 200, JSON.stringify(value), 'application/json; charset=utf-8');
}

export class BadRequest extends Error {}

/** An integer query value within bounds, or a BadRequest. */
export function intParam(url: URL, name: string, min: number, max: number): number | undefined {
  const v = url.searchParams.get(name);
  if (v === null || v === '') return undefined;
  if (!/^-?\d+$/.test(v)) throw new BadRequest(`${name} must be an integer`);
  const n = Number(v);
  if (n < min || n > max) throw new BadRequest(`${name} out of range`);
  return n;
}

/** The origin of a full address; nothing for a path, which stands for the page's own origin. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

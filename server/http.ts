import type { ServerResponse } from 'node:http';

// Small reply helpers shared by the substitute server's routes.

export function send(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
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

import { CapacitorHttp } from '@capacitor/core';
import type { GetTextOptions } from './http.ts';
import { log } from './log.ts';

// getText over Capacitor's native HTTP. The phone app's page has a local origin of its own: asked
// natively, the school's servers need no cross-origin headers for it.

function bodyText(data: unknown): string {
  // The native side hands over a JSON reply already parsed; the app's readers take the text.
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export async function getTextNative(url: string, options: GetTextOptions = {}): Promise<string | undefined> {
  const limit = options.timeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = CapacitorHttp.get({
    url,
    responseType: 'text',
    // The native stacks keep no cache of their own unless told to; this asks the ones on the way.
    headers: options.noStore ? { 'Cache-Control': 'no-cache' } : {},
    ...(limit !== undefined ? { connectTimeout: limit, readTimeout: limit } : {}),
  }).then(
    (reply) => {
      if (reply.status < 200 || reply.status > 299) {
        log('http: status', reply.status, url);
        return undefined;
      }
      return bodyText(reply.data);
    },
    (e: unknown) => {
      log('http: failed', url, e instanceof Error ? e.message : e);
      return undefined;
    },
  );
  if (limit === undefined) return request;
  // The native time-outs count per connection and per read; this one bounds the whole request.
  const timeUp = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      log('http: timed out', url);
      resolve(undefined);
    }, limit);
  });
  try {
    return await Promise.race([request, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

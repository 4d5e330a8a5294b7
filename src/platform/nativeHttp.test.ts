import { afterEach, describe, expect, it, vi } from 'vitest';

// What the phone's native HTTP may hand back, and what getText must make of it. The browser test
// of the phone app covers good replies; these are the ones a substitute server does not give.

const get = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get } }));
const { getTextNative } = await import('./nativeHttp.ts');

afterEach(() => {
  vi.useRealTimers();
});

describe('getTextNative', () => {
  it.each([
    ['a text reply', { status: 200, data: 'ok' }, 'ok'],
    ['a JSON reply, parsed by the native side', { status: 200, data: { maxid: 47 } }, '{"maxid":47}'],
    ['an error status', { status: 503, data: 'busy' }, undefined],
    ['a redirect left unfollowed', { status: 302, data: '' }, undefined],
    ['no connection', new Error('Unable to resolve host'), undefined],
  ])('%s', async (_what, reply, text) => {
    get.mockImplementationOnce(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ headers: {}, url: '', ...reply })));
    await expect(getTextNative('https://rasp.school.example/json/timeNow.php')).resolves.toBe(text);
  });

  it('gives up at the time-out even when the native side never answers, and asks caches to step aside', async () => {
    vi.useFakeTimers();
    get.mockReturnValueOnce(new Promise(() => undefined));
    const text = getTextNative('https://news.school.example/app/news.php?maxid', { timeoutMs: 7000, noStore: true });
    await vi.advanceTimersByTimeAsync(7000);
    await expect(text).resolves.toBeUndefined();
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ connectTimeout: 7000, readTimeout: 7000, headers: { 'Cache-Control': 'no-cache' } }));
  });
});

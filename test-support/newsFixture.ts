import { vi } from 'vitest';
import { loadAppPage } from './testPage.ts';

// Test helper of the news tests: the app page, an empty store, a scripted news server behind
// fetch, a fake phone and fresh news screens (a new unit). The modules are loaded anew too, for
// the client's session (the copies opened, the articles the store had no room for) and the
// shell's switch hooks, which live as long as the page.

/** What the scripted server does with one request. */
export type NetReply = string | { status: number; body?: string; delayMs?: number } | 'offline' | 'hang';

export interface NetCall {
  url: string;
  /** The query as the client wrote it, after the path. */
  query: string;
  cache: RequestCache | undefined;
}

export function record(id: number | string, title = `Новость ${id}`, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, datetime: '2026-10-05 12:30:00', title, ...extra };
}

export async function newsSetUp(reply: (query: string) => NetReply = () => 'offline') {
  vi.resetModules();
  localStorage.clear();
  loadAppPage();
  const calls: NetCall[] = [];
  const net = { calls, reply };
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const query = input.slice(input.indexOf('?') + 1);
    calls.push({ url: input, query, cache: init.cache });
    const what = net.reply(query);
    if (what === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (what === 'hang') {
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    const { status, body, delayMs = 0 } = typeof what === 'string' ? { status: 200, body: what } : what;
    const response = () => new Response(body ?? '', { status });
    // A slow server answers on the test's clock; any other answers at once.
    return delayMs > 0 ? new Promise((resolve) => setTimeout(() => resolve(response()), delayMs)) : Promise.resolve(response());
  });
  const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const phoneMod = await import('../src/platform/phone.ts');
  const { createFakePhone } = await import('./phone.fake.ts');
  const phone = createFakePhone();
  phoneMod.setPhone(phone);
  const [client, screens, { shell, switchTo, useScreens, onSwitch }, { mode }, { createMenuScreen }] = await Promise.all([
    import('../src/main/newsClient.ts'), import('../src/main/newsScreens.ts'), import('../src/functions.common/shell.ts'), import('../src/mode.ts'),
    import('../src/main/menu.ts'),
  ]);
  // Fresh news screens, with their hook, as the start routine wires them.
  const news = screens.createNewsScreens();
  useScreens({ news: news.listUnit, newsbyid: news.itemUnit, index: createMenuScreen() });
  onSwitch(news.onNewsSwitch);
  return { net, phone, logged, shell, switchTo, mode, ...client, ...screens, ...news };
}

export const visible = (id: string): boolean => document.getElementById(id)!.style.display !== 'none';

export const entryIds = (): string[] => [...document.querySelectorAll('#listofnews .buttonNewsId')].map((e) => e.id);

export const loadMoreIds = (): string[] => [...document.querySelectorAll('#listofnews .buttonLoadMore')].map((e) => e.id);

export const stored = (key: string): unknown => {
  const v = localStorage.getItem(key);
  return v === null ? null : (JSON.parse(v) as unknown);
};

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BadRequest, sendJson } from './http.ts';
import { DEMO_NEWS, type DemoNews } from './data/news.ts';

// "/app/news.php": the news server's one endpoint. Keys without a value are bare words:
//   ?jsongetlastcountnews&from=last|<id>&count=<n>   a page of the list, newest first
//   ?json-id=<id>|last|last-visible[&incviews][&test] one item, null for an unknown id
//   ?json-id=last-visible&maxid                      {"maxid": <newest visible id>}
// List records carry their ids as decimal text, as the school's site sends them; items carry
// numbers. The page that reaches the oldest item is closed by the end-of-list record.

const MAX_COUNT = 100;
const END_OF_LIST = { id: '-1' } as const;

export interface NewsService {
  /** The reply value for a query; throws BadRequest for a query the endpoint does not know. */
  answer(query: URLSearchParams): unknown;
  /** Views counted through `incviews` (requests in test mode count none). */
  views(id: number): number;
}

function integer(text: string | null, name: string, min: number, max: number): number {
  if (text === null || !/^-?\d{1,12}$/.test(text)) throw new BadRequest(`${name} must be an integer`);
  const n = Number(text);
  if (n < min || n > max) throw new BadRequest(`${name} out of range`);
  return n;
}

export function createNewsService(news: readonly DemoNews[] = DEMO_NEWS): NewsService {
  const byNewest = [...news].sort((a, b) => b.id - a.id);
  const visible = byNewest.filter((n) => n.visible);
  const viewCounts = new Map<number, number>();

  function listPage(query: URLSearchParams): unknown[] {
    const from = query.get('from');
    const count = integer(query.get('count'), 'count', 1, MAX_COUNT);
    const highest = from === 'last' ? Infinity : integer(from, 'from', -1, Number.MAX_SAFE_INTEGER);
    const older = visible.filter((n) => n.id <= highest);
    const page = older.slice(0, count).map((n) => ({ id: String(n.id), datetime: n.datetime, title: n.title }));
    return older.length <= count ? [...page, END_OF_LIST] : page;
  }

  function pick(which: string | null): DemoNews | undefined {
    if (which === 'last') return byNewest[0];
    if (which === 'last-visible') return visible[0];
    const id = integer(which, 'json-id', -1, Number.MAX_SAFE_INTEGER);
    return byNewest.find((n) => n.id === id);
  }

  function item(query: URLSearchParams): unknown {
    const which = query.get('json-id');
    if (query.has('maxid')) {
      if (which !== 'last' && which !== 'last-visible') throw new BadRequest('maxid goes with json-id=last or last-visible');
      return { maxid: pick(which)?.id ?? 0 };
    }
    const found = pick(which);
    if (!found) return null;
    if (query.has('incviews') && !query.has('test')) viewCounts.set(found.id, (viewCounts.get(found.id) ?? 0) + 1);
    return { id: found.id, datetime: found.datetime, title: found.title, text: found.text };
  }

  return {
    answer(query) {
      if (query.has('jsongetlastcountnews')) return listPage(query);
      if (query.has('json-id')) return item(query);
      throw new BadRequest('ask for jsongetlastcountnews or json-id');
    },
    views: (id) => viewCounts.get(id) ?? 0,
  };
}

export function newsRoute(service: NewsService = createNewsService()): (url: URL, req: IncomingMessage, res: ServerResponse) => void {
  return (url, _req, res) => sendJson(res, service.answer(url.searchParams));
}

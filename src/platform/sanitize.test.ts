// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone build points the news at a server of its own; a build on the page's origin does not.
async function sanitizeWithNewsAt(newsUrl: string | undefined) {
  vi.resetModules();
  if (newsUrl !== undefined) vi.stubEnv('VITE_NEWS_URL', newsUrl);
  return (await import('./sanitize.ts')).sanitize;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('sanitize: relative addresses of news markup', () => {
  it.each([
    // Beside the news server's own address, as on its own pages.
    ['<img src="img/news/winter.svg">', '<img src="https://news.school.example/app/img/news/winter.svg">'],
    ['<img src="/img/news/winter.svg">', '<img src="https://news.school.example/img/news/winter.svg">'],
    ['<a href="/app/item.php?id=3">x</a>', '<a href="https://news.school.example/app/item.php?id=3">x</a>'],
    ['<a href="//cdn.school.example/a.png">x</a>', '<a href="https://cdn.school.example/a.png">x</a>'],
    ['<a href="https://other.example/a">x</a>', '<a href="https://other.example/a">x</a>'],
    ['<a href="mailto:info@school.example">x</a>', '<a href="mailto:info@school.example">x</a>'],
    ['<a href="#top">x</a>', '<a href="#top">x</a>'],
    // An address that resolves to nothing is dropped rather than left to mean the app's own files.
    ['<img src="//[broken">', '<img>'],
  ])('with the news server elsewhere: %s', async (dirty, clean) => {
    const sanitize = await sanitizeWithNewsAt('https://news.school.example/app/news.php');
    expect(sanitize(dirty).text).toBe(clean);
  });

  it('takes them from the news server’s address on the page’s own origin too, not from beside the app’s page', async () => {
    const sanitize = await sanitizeWithNewsAt(undefined);
    const origin = location.origin;
    expect(sanitize('<img src="img/news/winter.svg"><a href="/app/x">x</a>').text).toBe(
      `<img src="${origin}/app/img/news/winter.svg"><a href="${origin}/app/x">x</a>`,
    );
  });
});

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
    ['<img src="img/news/winter.svg">', '<img src="https://news.school.example/img/news/winter.svg">'],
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

  it('leaves them as they are when the news server is the page’s own origin', async () => {
    const sanitize = await sanitizeWithNewsAt(undefined);
    const markup = '<img src="img/news/winter.svg"><a href="/app/x">x</a>';
    expect(sanitize(markup).text).toBe(markup);
  });
});

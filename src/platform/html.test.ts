// @vitest-environment jsdom
// (DOMPurify cleans nothing under happy-dom)
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, raw } from './html.ts';
import { sanitize } from './sanitize.ts';

describe('html template', () => {
  it('escapes every interpolated value, joins arrays, drops null, undefined and false', () => {
    const name = '<img src=x onerror="alert(1)">&\'`';
    expect(html`<b title="${name}">${name}</b>`.text).toBe(
      '<b title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;&#96;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;&#96;</b>',
    );
    expect(html`<ul>${['a<', html`<li>${'b'}</li>`, null, undefined, false, 0]}</ul>`.text).toBe('<ul>a&lt;<li>b</li>0</ul>');
    expect(html`${raw('<i>ours</i>')}`.text).toBe('<i>ours</i>');
    expect(escapeHtml(5)).toBe('5');
  });
});

describe('sanitize', () => {
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    ['<iframe src="https://example.org"></iframe>t', 't'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<p>Абзац <a href="https://school.example/a">ссылка</a></p>', '<p>Абзац <a href="https://school.example/a">ссылка</a></p>'],
  ])('%s', (dirty, clean) => {
    expect(sanitize(dirty).text).toBe(clean);
  });
});

// @vitest-environment jsdom
// (DOMPurify cleans nothing under happy-dom)
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, raw } from './html.ts';
import { sanitize, sanitizeInline } from './sanitize.ts';

describe('html template', () => {
  it('escapes every interpolated value, joins arrays, drops null, undefined and false', () => {
    // Holds all six characters that escapeHtml replaces, so dropping one from its pattern or table
    // fails the comparison.
    const name = '<img src=x onerror="alert(1)">&\'`';
    // render() does not know where in the markup a value lands, so one escaping has to serve both
    // a quoted attribute and the text between tags.
    expect(html`<b title="${name}">${name}</b>`.text).toBe(
      '<b title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;&#96;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;&#96;</b>',
    );
    // render() calls itself on each array item: 'a<' is escaped, the nested html result passes by
    // its brand without a second escaping, and null, undefined and false give ''. Zero is not
    // among the dropped values and prints as 0; a plain falsy check in render() would lose it.
    expect(html`<ul>${['a<', html`<li>${'b'}</li>`, null, undefined, false, 0]}</ul>`.text).toBe('<ul>a&lt;<li>b</li>0</ul>');
    expect(html`${raw('<i>ours</i>')}`.text).toBe('<i>ours</i>');
    // The argument may be of any type: String() turns 5 into '5' first, since a number has no
    // replace method.
    expect(escapeHtml(5)).toBe('5');
  });
});

describe('sanitize', () => {
  // Rows pair the markup given with the exact text expected back, and the first of the two names
  // the test. Serialization counts too: the unquoted src in the second row comes back in quotes.
  // Scripts and templates go with their content, while the dialog row keeps its words.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=https://x.example/x.png onerror=alert(1)>', '<img src="https://x.example/x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    ['<iframe src="https://example.org"></iframe>t', 't'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<p>Абзац <a href="https://school.example/a">ссылка</a></p>', '<p>Абзац <a href="https://school.example/a">ссылка</a></p>'],
    ['<p>Звоните <a href="tel:+74951234567">по телефону</a> или <a href="mailto:info@school.example">пишите</a></p>', '<p>Звоните <a href="tel:+74951234567">по телефону</a> или <a href="mailto:info@school.example">пишите</a></p>'],
    ['<img src="https://school.example/a.svg" alt="Сцена" width="640" height="360" srcset="x.svg 2x" data-x="1" aria-hidden="true">', '<img src="https://school.example/a.svg" alt="Сцена" width="640" height="360">'],
    ['<table><tbody><tr><th>День</th><td colspan="2">9:00</td></tr></tbody></table>', '<table><tbody><tr><th>День</th><td colspan="2">9:00</td></tr></tbody></table>'],
    // Nothing of the page's own: no id or name to be found by, no class to look like it, no dialog to open.
    ['<p id="popup-load" name="rasp" class="popup popup-load">t</p>', '<p>t</p>'],
    // DOMPurify voids an `is` rather than removing it: an empty name makes no custom element.
    ['<p is="x-popup">t</p>', '<p is="">t</p>'],
    ['<dialog open>Диалог</dialog>', 'Диалог'],
    ['<template><p id="lesson">t</p></template>x', 'x'],
    ['<div popover="manual" id="p">t</div><span inert tabindex="1" hidden>s</span>', '<div>t</div><span>s</span>'],
    ['<img name="getElementById" src="https://school.example/icon.png">', '<img src="https://school.example/icon.png">'],
  ])('%s', (dirty, clean) => {
    expect(sanitize(dirty).text).toBe(clean);
  });
});

describe('sanitizeInline (titles)', () => {
  // Titles keep less than sanitize() does: p, h2 and a lose their tags but leave their text, with
  // nothing put in between, so a paragraph and a heading run together.
  it.each([
    ['Конкурс «Умники»<br>Итоги первого тура', 'Конкурс «Умники»<br>Итоги первого тура'],
    ['Неделя &laquo;Читаем вместе&raquo; <b>в библиотеке</b>', 'Неделя «Читаем вместе» <b>в библиотеке</b>'],
    ['<p>Абзац</p><h2>Заголовок</h2>', 'АбзацЗаголовок'],
    ['<a href="https://school.example">ссылка</a><img src="x.png">', 'ссылка'],
    ['<span class="popup" id="rasp" style="position:fixed">t</span>', '<span>t</span>'],
    ['<img src=x onerror=alert(1)>Заголовок<script>alert(2)</script>', 'Заголовок'],
  ])('%s', (dirty, clean) => {
    expect(sanitizeInline(dirty).text).toBe(clean);
  });
});

import DOMPurify, { type Config } from 'dompurify';
import { newsUrl } from '../config.ts';
import { raw, type SafeHtml } from './html.ts';

// Markup from a server or a notification keeps only the tags and attributes that news are written
// with. An allow-list rather than a forbid list: whatever the page learns next (popovers, invoker
// commands, the next element drawn in the top layer) stays out until it is added here. No id,
// name or class gets through, so outside markup can neither stand in for the page's own elements
// nor borrow their look; no dialog, template or form, so it can open nothing of its own.

const INLINE_TAGS = ['br', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'mark', 'span'];

const BLOCK: Config = {
  ALLOWED_TAGS: [
    ...INLINE_TAGS, 'p', 'div', 'center', 'hr', 'a', 'img', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'q', 'cite',
    'abbr', 'del', 'ins', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption',
    'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A title is a line of text that may hold emphasis and line breaks, nothing that makes a block. */
const INLINE: Config = { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

const ADDRESS_ATTRIBUTES = ['src', 'href'];
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

// An instance of our own, so that the hook below is ours alone.
const purify = DOMPurify(window);

// The markup is the news server's (its articles, and notifications about them): a relative picture
// or link address in it means a place on that server, as it would on the server's own pages, not
// one beside the app's page (which, in the phone app, is a local one).
const markupBase = ((): string | undefined => {
  try {
    return new URL(newsUrl, location.href).href;
  } catch {
    return undefined;
  }
})();

purify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name)?.trim();
    if (value === undefined || value.startsWith('#') || HAS_SCHEME.test(value)) continue;
    try {
      if (markupBase === undefined) throw new Error('no base');
      node.setAttribute(name, new URL(value, markupBase).href);
    } catch {
      node.removeAttribute(name);
    }
  }
});

/** Cleans an article or a notification: paragraphs, links, pictures, lists and tables stay. */
export function sanitize(markup: string): SafeHtml {
  return raw(String(purify.sanitize(markup, BLOCK)));
}

/** Cleans a title: its text with emphasis and line breaks, for a heading or a list entry. */
export function sanitizeInline(markup: string): SafeHtml {
  return raw(String(purify.sanitize(markup, INLINE)));
}

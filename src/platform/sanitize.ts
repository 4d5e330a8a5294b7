import DOMPurify from 'dompurify';
import { newsMarkupBase } from '../config.ts';
import { raw, type SafeHtml } from './html.ts';

const ADDRESS_ATTRIBUTES = ['src', 'href'];
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

// An instance of our own, so that its hook below is ours alone.
const purify = DOMPurify(window);

// Markup from outside is the news server's (its articles, and notifications about them): where that
// server is not the page's origin, a relative picture or link address means that server.
if (newsMarkupBase !== undefined) {
  const base = newsMarkupBase;
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name)?.trim();
      if (value === undefined || value.startsWith('#') || HAS_SCHEME.test(value)) continue;
      try {
        node.setAttribute(name, new URL(value, base).href);
      } catch {
        node.removeAttribute(name);
      }
    }
  });
}

/** Cleans markup from a server or a notification: no script, no handlers, links stay links. */
export function sanitize(markup: string): SafeHtml {
  const clean = purify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
  return raw(String(clean));
}

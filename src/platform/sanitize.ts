import DOMPurify from 'dompurify';
import { raw, type SafeHtml } from './html.ts';

/** Cleans markup from a server or a notification: no script, no handlers, links stay links. */
export function sanitize(markup: string): SafeHtml {
  const clean = DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
  return raw(String(clean));
}

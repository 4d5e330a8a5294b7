/*
 * Turns a notification of unknown shape into one of four actions and leaves carrying them out to
 * the caller. Each field is checked for its type before use, so garbled input falls back to a
 * default instead of throwing.
 */
import { APP_TITLE, ERROR_TEXT } from '../../texts.ts';

// What an opened push notification asks for, decided from its fields alone.

export type PushAction =
  | { kind: 'nothing' }
  | { kind: 'newsList' }
  | { kind: 'newsItem'; id: string }
  | { kind: 'popup'; heading: string; message: string; test: boolean };

/**
 * Finite numbers become text, so an id of 0 and one of '0' take the same path; other types count
 * as missing.
 */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function pushAction(notification: { title?: unknown; body?: unknown; additionalData?: unknown } | null | undefined): PushAction {
  const n = notification ?? {};
  const title = text(n.title);
  const heading = title === undefined || title === APP_TITLE ? '' : title;
  // `??` replaces only a missing body; an empty one stays empty.
  const message = text(n.body) ?? ERROR_TEXT;
  const data = typeof n.additionalData === 'object' && n.additionalData !== null ? (n.additionalData as Record<string, unknown>) : {};
  const type = data._type;
  if (type === 'news') {
    const id = text(data._newsId);
    // The trim serves this check alone: an id that passes is handed on with its blanks.
    if (id === undefined || id.trim() === '') return { kind: 'nothing' };
    if (id === '0') return { kind: 'newsList' };
    return { kind: 'newsItem', id };
  }
  return { kind: 'popup', heading, message, test: type === 'test' };
}

/** The registration text shown by the hidden gesture on the contacts screen. */
export function pushTokenText(userId: string, pushToken: string): string {
  return `userId: ${userId} /// pushToken:${pushToken}`;
}

// How an article's long runs of text are drawn: in pieces, cut where a line may break anyway.

/**
 * The longest run of text an article's text node holds once drawn. The browser lays a text node
 * out in a time that grows faster than its length (a paragraph of a million characters in one node
 * takes seconds, in pieces of this size a fraction of that), and it breaks lines across adjacent
 * text nodes just as inside one, so the article reads and wraps exactly as before.
 */
export const ARTICLE_TEXT_PIECE = 4000;

/** The white space the browser may break a line at: space, tab, line feed, carriage return. */
function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Where the next piece from `from` ends: right after a white space, at most a piece on (a longer word stays whole). */
function nextCut(text: string, from: number, piece: number): number {
  for (let i = from + piece - 1; i > from; i--) if (isSpace(text.charCodeAt(i))) return i + 1;
  for (let i = from + piece; i < text.length - 1; i++) if (isSpace(text.charCodeAt(i))) return i + 1;
  return text.length;
}

/** `text` in pieces of at most `piece` characters where it can be, each but the last ending in a white space. */
export function textPieces(text: string, piece = ARTICLE_TEXT_PIECE): string[] {
  const pieces: string[] = [];
  let from = 0;
  while (text.length - from > piece) {
    const cut = nextCut(text, from, piece);
    if (cut >= text.length) break;
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}

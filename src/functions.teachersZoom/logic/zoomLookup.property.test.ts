/*
 * Runs the conference list code on generated text, from parsing through lookup to the join link.
 * The generators mix plausible names and ids with path pieces, markup and script addresses,
 * because these strings could stand in any field of a line. Each property states what must hold
 * for every input instead of one expected result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getZoomLink, lookupZoomByFio, parseTeachersZoom, zoomJoinUrl } from './zoomLookup.ts';

// The conference list is plain text from the schedule server; its ids end up in join links.
// Whatever the list holds, reading and looking up never throw, and a link never leaves the
// conference service's join path.

const RUNS = { numRuns: 200 };
const HOST = 'https://zoom.example';

const wordArb = fc.oneof(
  fc.constantFrom('Орлова', 'Татьяна', 'Викторовна', '123-456-789', 'Жуков', '', '..', '.', '../../evil', 'javascript:alert(1)', '%2F..', '?x=1#y', '<b>'),
  fc.string({ maxLength: 8 }),
);
/**
 * Empty words in the list produce doubled or trailing spaces, which the parser reads as empty
 * fields.
 */
const lineArb = fc.array(wordArb, { maxLength: 8 }).map((words) => words.join(' '));
const listTextArb = fc.oneof(
  fc.string(),
  fc.tuple(fc.array(lineArb, { maxLength: 6 }), fc.constantFrom('\n', '\r\n', '\r')).map(([lines, eol]) => lines.join(eol)),
);

describe('parseTeachersZoom', () => {
  it('never throws: one entry of six fields per line with text, and no field holds a space or a line break', () => {
    fc.assert(
      fc.property(fc.oneof(listTextArb, fc.constantFrom(null, undefined)), (text) => {
        const list = parseTeachersZoom(text);
        // A line of spaces alone is kept here, as it is in the parser, where it becomes an entry
        // with empty fields.
        const lines = (text ?? '').split(/\r\n|\r|\n/).filter((l) => l !== '');
        expect(list).toHaveLength(lines.length);
        for (const e of list) {
          for (const v of [e.fam, e.name, e.otch, e.zoom, e.zamenZoom, e.password]) expect(v).toMatch(/^[^ \r\n]*$/);
        }
      }),
      RUNS,
    );
  });
});

describe('lookupZoomByFio', () => {
  it('never throws and gives an id of the list or the empty id, with or without the replacement', () => {
    fc.assert(
      fc.property(listTextArb, fc.oneof(wordArb, lineArb, fc.constant('Орлова Т.В.')), fc.boolean(), (text, teacher, zamen) => {
        const list = parseTeachersZoom(text);
        const found = lookupZoomByFio(list, teacher, zamen);
        // Empty text is allowed apart from the list, because it is also the answer when no entry
        // matches the name.
        expect(found.zoom === '' || list.some((e) => e.zoom === found.zoom)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('the join link', () => {
  it('goes to the service\'s join path with the id, dashes removed, as one path segment; otherwise there is none', () => {
    fc.assert(
      fc.property(fc.oneof(wordArb, fc.string()), (zoom) => {
        const href = zoomJoinUrl(HOST, zoom);
        // No link is a valid outcome, for example for an empty id, "..", or one made of dashes
        // alone.
        if (href === undefined) return;
        const url = new URL(href);
        expect(url.origin).toBe(HOST);
        expect(url.pathname.startsWith('/j/')).toBe(true);
        expect(url.search + url.hash).toBe('');
        // Cutting three characters removes "/j/". An id "../../evil" is encoded as
        // "..%2F..%2Fevil", so its slashes stay inside one segment and decoding returns the id
        // unchanged.
        expect(decodeURIComponent(url.pathname.slice(3))).toBe(zoom.replaceAll('-', ''));
      }),
      RUNS,
    );
  });

  it('is built from any own id, replacement id and text without an error, and only for a non-empty own id', () => {
    fc.assert(
      fc.property(wordArb, wordArb, wordArb, fc.oneof(wordArb, fc.constant('')), (own, zamen, short, text) => {
        const link = getZoomLink(HOST, own, zamen, short, text);
        if (own === '') expect(link).toBeUndefined();
        // A non-empty own id does not guarantee a link: with "." as the target id the address is
        // refused and the result is undefined.
        if (link) expect(link.href.startsWith(HOST + '/j/')).toBe(true);
      }),
      RUNS,
    );
  });

  it('gives no link for a host that is no web address', () => {
    fc.assert(
      fc.property(fc.constantFrom('javascript:alert(1)//', 'data:text/html,x', '', 'zoom.example', 'file:///etc'), wordArb, (host, zoom) => {
        // The script, data and file addresses parse as URLs and fail the protocol test; the empty
        // text and the bare name make `new URL` throw.
        expect(zoomJoinUrl(host, zoom)).toBeUndefined();
      }),
    );
  });
});

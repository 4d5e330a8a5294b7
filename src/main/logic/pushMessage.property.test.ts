/*
 * Generates notifications with missing, mistyped or junk fields and checks that `pushAction`
 * answers each with an action that fits its `_type`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pushAction } from './pushMessage.ts';

// An opened notification carries whatever its sender put in it.

const junk = fc.oneof(fc.constant(null), fc.constant(undefined), fc.boolean(), fc.double(), fc.string({ maxLength: 6 }), fc.constant([]), fc.constant({}));
const notificationArb = fc.oneof(
  fc.record(
    {
      title: fc.oneof(fc.constantFrom('Талвик', ''), fc.string(), junk),
      body: fc.oneof(fc.string(), junk),
      additionalData: fc.oneof(
        fc.record({ _type: fc.oneof(fc.constantFrom('news', 'test', 'News', ''), junk), _newsId: fc.oneof(fc.constantFrom(0, '0', '', ' ', '45', 'last'), fc.integer(), junk) }, { requiredKeys: [] }),
        junk,
      ),
    },
    { requiredKeys: [] },
  ),
  junk,
);

describe('pushAction', () => {
  it('never throws and always says what to open or show, as text', () => {
    fc.assert(
      fc.property(notificationArb, (n) => {
        // The cast lets through values the parameter type forbids, such as a number or an array in
        // place of the notification.
        const what = pushAction(n as Parameters<typeof pushAction>[0]);
        const data: unknown = typeof n === 'object' && n !== null ? (n as { additionalData?: unknown }).additionalData : undefined;
        // Read from the raw value again, so the expectation does not depend on how `pushAction`
        // reads it.
        const type = typeof data === 'object' && data !== null ? (data as { _type?: unknown })._type : undefined;
        // Only the exact text 'news' counts; 'News' and '' must lead to a popup.
        if (type === 'news') expect(['nothing', 'newsList', 'newsItem']).toContain(what.kind);
        else expect(what.kind).toBe('popup');
        if (what.kind === 'popup') {
          expect(what.message).toBeTypeOf('string');
          expect(what.heading).not.toBe('Талвик');
        }
        // A blank id such as ' ' has to end as 'nothing', since there is no item to open.
        if (what.kind === 'newsItem') expect(what.id.trim()).not.toBe('');
      }),
      { numRuns: 300 },
    );
  });
});

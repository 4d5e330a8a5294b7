/*
 * Drives chunk and lazyScreen with downloads that settle only when a test says so, so the states
 * before and after a load can be checked in turn. The helper keeps the resolve and reject of each
 * load call in order, so the length of that list is the number of downloads asked for. Its unit
 * writes to an array that the module and the test share, which shows whether a waiting opening
 * really ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { shell } from '../functions.common/shell.ts';
import { chunk, createOpenings, lazyScreen } from './chunks.ts';

// A screen whose code comes later: its download is asked for once, again after a failure; an
// opening that waited acts only if nothing else was asked for meanwhile.

beforeEach(() => {
  loadAppPage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A chunk whose downloads the test settles by hand, and a unit that counts its openings. */
function heldChunk() {
  const downloads: { resolve: (m: { opened: string[] }) => void; reject: (e: Error) => void }[] = [];
  const opened: string[] = [];
  const code = chunk(
    () => new Promise<{ opened: string[] }>((resolve, reject) => downloads.push({ resolve, reject })),
    (m) => ({ open: () => void m.opened.push('open'), takesBack: () => true }),
  );
  return { code, downloads, opened, module: { opened } };
}

describe('a screen in a chunk', () => {
  it('asks for its code once, makes its unit once, and asks again after a failed download', async () => {
    const { code, downloads, module } = heldChunk();
    const made = vi.fn();
    code.whenMade(made);
    const first = code.get();
    // Gets the same promise as the first call, so the rejection below is already handled through
    // it.
    void code.get();
    expect(downloads).toHaveLength(1);
    downloads[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(code.made).toBeUndefined();
    const second = code.get();
    expect(downloads).toHaveLength(2);
    downloads[1]!.resolve(module);
    const unit = await second;
    expect([code.made, await code.get()]).toEqual([unit, unit]);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['two taps before the code: it opens once', ['lazy', 'lazy'], ['open']],
    ['another opening meanwhile: the waiting one gives way', ['lazy', 'other'], []],
  ] as const)('%s', async (_name, asked, expected) => {
    const { code, downloads, opened, module } = heldChunk();
    const openings = createOpenings();
    const screen = lazyScreen(code, (u) => u, openings, { menuButton: 'b' });
    expect(screen.takesBack?.()).toBe(false);
    // Two lazy taps take tickets 1 and 2; when the code comes, ticket 1 is no longer the latest
    // and returns without opening. In the other case the bare next() takes ticket 2, so nothing
    // opens.
    const waits = asked.map((a) => (a === 'lazy' ? screen.open() : void openings.next()));
    downloads[0]!.resolve(module);
    await Promise.all(waits);
    expect(opened).toEqual(expected);
    // The unit is made even when its opening gave way, so takesBack now reaches it.
    expect([screen.takesBack?.(), screen.menuButton]).toEqual([true, 'b']);
  });

  it('a failed download takes the loading indicator away and lets the next tap try again', async () => {
    const { code, downloads, opened, module } = heldChunk();
    const screen = lazyScreen(code, (u) => u, createOpenings(), {});
    const failed = screen.open();
    expect(shell.loading).toBe(true);
    downloads[0]!.reject(new Error('offline'));
    // Resolves despite the failure, because open() logs the error instead of passing it on.
    await failed;
    expect([opened, shell.loading]).toEqual([[], false]);
    const again = screen.open();
    downloads[1]!.resolve(module);
    await again;
    expect(opened).toEqual(['open']);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem, removeItem, setItem } from './store.ts';

// The store wraps localStorage, which throws when the store is full, disabled (private modes,
// a refused permission) or when merely touching it is forbidden. None of that may reach a screen.

const refused = () => {
  throw new DOMException('refused', 'SecurityError');
};

/** A localStorage whose every method throws, as a disabled one does. */
const throwingStorage = { getItem: refused, setItem: refused, removeItem: refused };

let logged: unknown[][];

beforeEach(() => {
  localStorage.clear();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
});

describe('store when localStorage throws', () => {
  it.each([
    ['every method throws', () => vi.stubGlobal('localStorage', throwingStorage)],
    ['even reading localStorage throws', () => {
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: refused });
    }],
  ])('%s: reads as absent, refuses writes, never throws', (_name, breakStore) => {
    localStorage.setItem('kept', 'v');
    const real = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    breakStore();
    try {
      expect(getItem('kept')).toBeNull();
      expect(setItem('kept', 'new')).toBe(false);
      expect(() => removeItem('kept')).not.toThrow();
    } finally {
      if (real) Object.defineProperty(globalThis, 'localStorage', real);
    }
    // What was stored before is still there once the store works again.
    expect(localStorage.getItem('kept')).toBe('v');
  });

  it.each([
    ['getItem', () => getItem('k'), 'store: read failed'],
    ['setItem', () => setItem('k', 'v'), 'store: write failed'],
    ['removeItem', () => removeItem('k'), 'store: remove failed'],
  ])('%s logs the failure with its key', (_name, call, line) => {
    vi.stubGlobal('localStorage', throwingStorage);
    call();
    expect(logged).toEqual([[line, 'k', expect.any(DOMException)]]);
  });

  it('a full store refuses the write and keeps the value it had', () => {
    localStorage.setItem('k', 'old');
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => real.removeItem(key),
    });
    expect(setItem('k', 'new')).toBe(false);
    expect(getItem('k')).toBe('old');
  });
});

describe('store when localStorage works', () => {
  it('sets, gets and removes strings', () => {
    expect(getItem('k')).toBeNull();
    expect(setItem('k', 'v')).toBe(true);
    expect(getItem('k')).toBe('v');
    removeItem('k');
    expect(getItem('k')).toBeNull();
    expect(logged).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quotaStorage } from '../../test-support/quotaStorage.ts';
import { getItem, keys, removeItem, setEvictionPolicy, setItem, type EvictionPolicy } from './store.ts';

// The store wraps localStorage, which throws when the store is full, disabled (private modes,
// a refused permission) or when merely touching it is forbidden. None of that may reach a screen.

const refused = () => {
  // A SecurityError is not a quota error by name or by code, so a write refused this way never
  // reaches the eviction policy.
  throw new DOMException('refused', 'SecurityError');
};

/** A localStorage whose every method throws, as a disabled one does. */
const throwingStorage = { getItem: refused, setItem: refused, removeItem: refused };

let logged: unknown[][];

beforeEach(() => {
  // The policy lives in module state and would otherwise carry over from one test into the next.
  setEvictionPolicy(undefined);
  localStorage.clear();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
});

describe('store when localStorage throws', () => {
  // The two cases fail at different depths. With throwing methods the store gets an object and
  // catches inside each call; with a throwing getter the lookup itself is caught and yields
  // undefined, so reads fall back to null and writes return false.
  it.each([
    ['every method throws', () => vi.stubGlobal('localStorage', throwingStorage)],
    ['even reading localStorage throws', () => {
      // It must be configurable, or the finally block could not put the real property back.
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: refused });
    }],
  ])('%s: reads as absent, refuses writes, never throws', (_name, breakStore) => {
    localStorage.setItem('kept', 'v');
    // The descriptor is saved rather than the value, so an accessor property comes back as an
    // accessor.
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

  // Only throwing methods are used here: when reading localStorage itself throws, the store
  // swallows the error and logs nothing.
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
    // Held before the stub goes in; inside the stub the name localStorage would mean the stub
    // itself.
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        // This is a quota error, but no policy is set, so the write fails at once without a second
        // try.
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

describe('store when localStorage is full', () => {
  const fill = (): void => {
    // Counted as key plus value characters, the entries take 3 × 30 + 14 = 104. Writing "new" adds
    // 23, for 127; without old1 it comes to 97.
    vi.stubGlobal('localStorage', quotaStorage(110));
    for (const k of ['old1', 'old2', 'old3']) localStorage.setItem(k, 'x'.repeat(26));
    localStorage.setItem('mine', 'y'.repeat(10));
  };
  const oldest: EvictionPolicy = (_write, view) => [...view.keys()].filter((k) => k.startsWith('old')).slice(0, 1);

  it('removes what the policy gives up and writes once more; the policy is told the write and sees the keys', () => {
    fill();
    const policy = vi.fn(oldest);
    setEvictionPolicy(policy);
    expect(setItem('new', 'z'.repeat(20))).toBe(true);
    expect(policy).toHaveBeenCalledWith({ key: 'new', value: 'z'.repeat(20) }, expect.anything());
    expect(keys().sort()).toEqual(['mine', 'new', 'old2', 'old3']);
    expect(logged).toEqual([['store: full; removed 1 to make room for new:', 'old1']]);
  });

  // With a 70-character value "mine" alone takes 74. Beside three old entries that makes 164, and
  // still 134 once old1 is gone, so one eviction cannot make it fit.
  it.each([
    ['the policy gives up nothing: nothing is removed', () => [], ['mine', 'old1', 'old2', 'old3'], 'store: write failed'],
    ['what it gives up is not enough: the write fails once more', oldest, ['mine', 'old2', 'old3'], 'store: write failed'],
    ['it gives up the key being written: that one stays', () => ['mine'], ['mine', 'old1', 'old2', 'old3'], 'store: write failed'],
  ] as const)('%s', (_name, policy, left, line) => {
    fill();
    setEvictionPolicy(policy);
    expect(setItem('mine', 'y'.repeat(70))).toBe(false);
    expect(keys().sort()).toEqual(left);
    expect(getItem('mine')).toBe('y'.repeat(10));
    // Only the last line is compared, since the second case logs its removal before the final
    // failure.
    expect(logged.at(-1)).toEqual([line, 'mine', expect.any(DOMException)]);
  });

  it('a store that refuses even a value written again as it is (broken, not full) loses nothing', () => {
    fill();
    const full = localStorage;
    // length and key() are passed through so that the policy can list the keys and name old1. The
    // trial rewrite of old1 then throws, which stops the eviction before any removal.
    vi.stubGlobal('localStorage', {
      get length() {
        return full.length;
      },
      key: (i: number) => full.key(i),
      getItem: (k: string) => full.getItem(k),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: (k: string) => full.removeItem(k),
    });
    setEvictionPolicy(oldest);
    expect(setItem('new', 'z')).toBe(false);
    expect(keys().sort()).toEqual(['mine', 'old1', 'old2', 'old3']);
    expect(logged).toEqual([['store: write failed', 'new', expect.any(DOMException)]]);
  });

  it('a store refused for another reason (disabled) asks no policy', () => {
    vi.stubGlobal('localStorage', throwingStorage);
    const policy = vi.fn(() => ['k']);
    setEvictionPolicy(policy);
    expect(setItem('k', 'v')).toBe(false);
    expect(policy).not.toHaveBeenCalled();
  });
});

/**
 * A localStorage that holds at most `limit` characters of keys and values, as a browser's quota
 * does: a write that would pass it is refused with a QuotaExceededError, and a value it replaces
 * gives its own characters back.
 */
export function quotaStorage(limit: number): Storage {
  const items = new Map<string, string>();
  const size = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      if (size() - (items.has(k) ? k.length + items.get(k)!.length : 0) + k.length + v.length > limit) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/** The characters left under the quota of a store made by `quotaStorage`. */
export function roomLeft(storage: Storage, limit: number): number {
  let used = 0;
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i)!;
    used += k.length + storage.getItem(k)!.length;
  }
  return limit - used;
}

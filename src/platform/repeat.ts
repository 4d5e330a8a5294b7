import { log } from './log.ts';

// Steps that run again and again (the bell refresh, the wall boards' clock and tickers): a chain
// of one-shot timers, each armed when the step before it has ended, so two steps never overlap
// and a slow step pushes the next one back instead of piling runs up behind it.

export type Timer = ReturnType<typeof setTimeout>;

/** One run of a repeating step; it may return the wait before its next run, in ms. */
export type Step = () => number | void;

export interface Repeater<K> {
  /**
   * Runs `step` at once and then again `everyMs` after each run ends, whatever the run did,
   * throwing included, until the key is stopped. A key has one chain: starting it again
   * replaces the pending run instead of adding a second chain.
   */
  start(key: K, everyMs: number, step: Step): void;
  /** Cancels the pending run of one key, or of every key when none is named. */
  stop(key?: K): void;
  /** The pending run of each key; a key is absent while it is stopped or its step is running. */
  readonly pending: ReadonlyMap<K, Timer>;
}

interface Chain {
  readonly everyMs: number;
  readonly step: Step;
  /** The last run threw: the failure is in the log already. */
  failing: boolean;
}

/** A set of repeating steps, one chain per key; `name` marks their failures in the log. */
export function repeater<K>(name: string): Repeater<K> {
  const chains = new Map<K, Chain>();
  const timers = new Map<K, Timer>();

  function run(key: K, chain: Chain): void {
    let wait = chain.everyMs;
    try {
      const asked = chain.step();
      if (typeof asked === 'number' && Number.isFinite(asked) && asked >= 0) wait = asked;
      chain.failing = false;
    } catch (e) {
      // A wall display runs for weeks: a step that keeps failing is logged once, not at every
      // run; after a run that succeeds, the next failure is news again.
      if (!chain.failing) log(`${name} ${String(key)}:`, e);
      chain.failing = true;
    } finally {
      // The step may have stopped its own key, or started it anew; then this chain ends here.
      if (chains.get(key) === chain) {
        timers.set(key, setTimeout(() => {
          timers.delete(key);
          run(key, chain);
        }, wait));
      }
    }
  }

  function stop(key?: K): void {
    for (const k of key === undefined ? [...chains.keys()] : [key]) {
      clearTimeout(timers.get(k));
      timers.delete(k);
      chains.delete(k);
    }
  }

  return {
    start(key, everyMs, step) {
      stop(key);
      const chain: Chain = { everyMs, step, failing: false };
      chains.set(key, chain);
      run(key, chain);
    },
    stop,
    pending: timers,
  };
}

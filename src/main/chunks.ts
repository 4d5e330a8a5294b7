import { log } from '../platform/log.ts';
import { byId } from '../platform/dom.ts';
import { makeScrollable, startLoading, stopLoading, type ScreenUnit } from '../functions.common/shell.ts';

// Screens whose code comes in a chunk of its own, asked for once the menu is up: the start runs
// the menu's code alone, and a screen's code is there by the time the user taps (a tap before it
// has come waits for it).

/** The code of a screen that comes in a chunk of its own, made into its unit once it has come. */
export interface Chunk<T> {
  /** Asks for the chunk (once; again after a failed download) and resolves to its unit, made once. */
  get(): Promise<T>;
  /** The unit once made; undefined until then. */
  readonly made: T | undefined;
  /** Runs `then` with the unit as soon as it is made (at once if it is), without asking for it. */
  whenMade(then: (unit: T) => void): void;
}

export function chunk<M, T>(load: () => Promise<M>, make: (module: M) => T): Chunk<T> {
  let asked: Promise<T> | undefined;
  let made: T | undefined;
  const waiting: ((unit: T) => void)[] = [];
  const madeFrom = (module: M): T => {
    const unit = make(module);
    made = unit;
    for (const then of waiting.splice(0)) then(unit);
    return unit;
  };
  return {
    get() {
      if (made) return Promise.resolve(made);
      asked ??= load().then(madeFrom).catch((e: unknown) => {
        // A failed download (offline without the shell, a version gone from the server) is asked for again next time.
        asked = undefined;
        throw e;
      });
      return asked;
    },
    get made() {
      return made;
    },
    whenMade(then) {
      if (made) then(made);
      else waiting.push(then);
    },
  };
}

/** A screen of the table, said by what the menu, the back key and the launch actions read. */
export interface LazyScreen extends ScreenUnit {
  /** Resolves once the screen's code has come (a launch action waits for it before it switches). */
  readonly load?: () => Promise<unknown>;
}

/**
 * Counts the openings asked for through one table of screens: an opening that waited for its code
 * acts only when no other was asked for meanwhile, so a tap acts once and the last tap wins. (A
 * switch that the user did not ask for then, a news reply coming in, does not count.)
 */
export function createOpenings() {
  let asked = 0;
  return {
    /** A new opening: every opening still waiting gives way. */
    next: (): number => ++asked,
    isLatest: (ticket: number): boolean => ticket === asked,
  };
}

export type Openings = ReturnType<typeof createOpenings>;

/**
 * The unit of a screen whose code is in `code`: its opening waits for the code (with the loading
 * indicator should that take long) and then opens it once; until the code has come the screen
 * cannot have been shown, so there is nothing to leave and no key to take.
 */
export function lazyScreen<T, const E extends object>(code: Chunk<T>, unitOf: (made: T) => ScreenUnit, openings: Openings, extra: E): LazyScreen & E {
  const unit = (): ScreenUnit | undefined => (code.made ? unitOf(code.made) : undefined);
  // Its areas scroll as the start's orientation handler would have made them.
  code.whenMade((made) => {
    for (const area of unitOf(made).scrollAreas ?? []) makeScrollable(byId(area));
  });
  const screen: LazyScreen = {
    open() {
      const ticket = openings.next();
      const ready = unit();
      if (ready) return ready.open();
      startLoading();
      return code.get().then((made) => {
        if (!openings.isLatest(ticket)) return;
        stopLoading();
        return unitOf(made).open();
      }, (e: unknown) => {
        if (openings.isLatest(ticket)) stopLoading();
        log('screens: the screen\'s code did not load;', e instanceof Error ? e.message : String(e));
      });
    },
    load: () => code.get(),
    leave: (next) => unit()?.leave?.(next),
    takesBack: () => unit()?.takesBack?.() ?? false,
    get back() {
      return unit()?.back;
    },
    get onOrientationChange() {
      return unit()?.onOrientationChange;
    },
    get scrollAreas() {
      return unit()?.scrollAreas;
    },
    get menuKeeps() {
      return unit()?.menuKeeps;
    },
  };
  // Not spread: the getters must read the unit when asked, not when the table is made.
  return Object.defineProperties(screen, Object.getOwnPropertyDescriptors(extra)) as LazyScreen & E;
}

import type { ScreenId } from '../functions.common/shell.ts';
import type { LessonScreen } from '../lessonNow/lessonScreen.ts';
import type { RaspScreen } from '../ringRasp/raspScreen.ts';
import { chunk, createOpenings, lazyScreen, type Chunk, type LazyScreen, type Openings } from './chunks.ts';
import { bindContactTargets, contactScreen } from './contacts.ts';
import type { ShortcutScreen } from './logic/shortcutTable.ts';
import type { MapScreen } from './map.ts';
import { createMenuScreen } from './menu.ts';
import type { EvictionPolicy } from '../platform/store.ts';
import type { NewsScreens } from './newsScreens.ts';

// The app's table of screens: every screen the page holds, what it does as the shell asks it,
// and how the user gets there. The start routine makes it, binds the menu from it and hands it to
// the shell, whose switch, menu, back key and orientation handler read it; the launch actions
// route through it. A new screen is a row here (the compiler asks for it) and a block in index.html.
//
// The menu's code is all the start runs: each other screen's code is a chunk of its own, asked
// for once the menu is up (or at the first tap that needs it), and its unit is made when it comes.

export interface AppScreen extends LazyScreen {
  /** The menu's button that opens it. */
  readonly menuButton?: string;
  /**
   * The launch action (launcher shortcut, quick action, tapped reminder) that opens it; `waits`
   * when the routing must wait for the opening, so that its switch, after a request, still goes
   * without a fade (the current lesson). The news screens draw when their reply comes, and fade in.
   */
  readonly launch?: { readonly key: ShortcutScreen; readonly waits?: boolean };
}

export type ScreenTable = Readonly<Record<ScreenId, AppScreen>>;

/** The news screens with what the shell asks of the news client: the newest id, and what a full store gives up. */
export type NewsUnit = NewsScreens & { readonly requestNewestNewsId: () => Promise<number | undefined>; readonly evictionPolicy: EvictionPolicy };

/** The app's screens: the table, and the units that hold state, each made once its chunk has come. */
export interface AppScreens {
  readonly table: ScreenTable;
  readonly lessonNow: Chunk<LessonScreen>;
  readonly bellScreen: Chunk<RaspScreen>;
  readonly map: Chunk<MapScreen>;
  readonly news: Chunk<NewsUnit>;
  /** The openings asked for through the table: a later one makes one that waits for its code give way. */
  readonly openings: Openings;
  /** Draws the contacts page and binds its targets, once: after the menu, or at its first opening. */
  readonly drawContacts: () => void;
}

/** Makes the app's screens, each unit fresh; the table is in the shell's order (the back key's). */
export function createAppScreens(): AppScreens {
  const openings = createOpenings();
  const lessonNow = chunk(() => import('../lessonNow/lessonScreen.ts'), (m) => m.createLessonScreen());
  const bellScreen = chunk(() => import('../ringRasp/raspScreen.ts'), (m) => m.createRaspScreen());
  const map = chunk(() => import('./map.ts'), (m) => m.createMapScreen());
  const news = chunk(
    () => Promise.all([import('./newsScreens.ts'), import('./newsClient.ts')]),
    ([screens, client]): NewsUnit => ({
      ...screens.createNewsScreens(), requestNewestNewsId: client.requestNewestNewsId, evictionPolicy: client.newsEvictionPolicy,
    }),
  );
  let contactsDrawn = false;
  const drawContacts = () => {
    if (contactsDrawn) return;
    contactsDrawn = true;
    bindContactTargets();
  };
  const menu = createMenuScreen();
  const table: ScreenTable = Object.freeze({
    newsbyid: lazyScreen(news, (n) => n.itemUnit, openings, { launch: { key: 'LastNews' } }),
    news: lazyScreen(news, (n) => n.listUnit, openings, { menuButton: 'buttonNews', launch: { key: 'News' } }),
    // The contacts stay with the menu: a chunk of their own would cost a request more than their bytes.
    contact: {
      ...contactScreen,
      open: () => {
        openings.next();
        drawContacts();
        contactScreen.open();
      },
      menuButton: 'buttonCont',
      launch: { key: 'Conts' },
    },
    rasp: lazyScreen(bellScreen, (b) => b.unit, openings, { menuButton: 'buttonRaspRing', launch: { key: 'Zvonki' } }),
    lesson: lazyScreen(lessonNow, (l) => l.unit, openings, { menuButton: 'buttonLessonNow', launch: { key: 'LessonNow', waits: true } }),
    '3DMap': lazyScreen(map, (m) => m.unit, openings, { menuButton: 'button3Dmap', launch: { key: 'Kabineti' } }),
    index: {
      ...menu,
      open: () => {
        openings.next();
        return menu.open();
      },
    },
  });
  return { table, lessonNow, bellScreen, map, news, openings, drawContacts };
}

/** The screen a launch action's key opens. */
export function screenOfLaunch(table: ScreenTable, key: ShortcutScreen): AppScreen | undefined {
  return Object.values(table).find((screen) => screen.launch?.key === key);
}

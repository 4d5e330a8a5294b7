import type { ScreenId, ScreenUnit } from '../functions.common/shell.ts';
import { createLessonScreen, type LessonScreen } from '../lessonNow/lessonScreen.ts';
import { createRaspScreen, type RaspScreen } from '../ringRasp/raspScreen.ts';
import { contactScreen } from './contacts.ts';
import type { ShortcutScreen } from './logic/shortcutTable.ts';
import { createMapScreen, type MapScreen } from './map.ts';
import { createMenuScreen } from './menu.ts';
import { createNewsScreens, type NewsScreens } from './newsScreens.ts';

// The app's table of screens: every screen the page holds, what it does as the shell asks it,
// and how the user gets there. The start routine makes it, binds the menu from it and hands it to
// the shell, whose switch, menu, back key and orientation handler read it; the launch actions
// route through it. A new screen is a row here (the compiler asks for it) and a block in index.html.

export interface AppScreen extends ScreenUnit {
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

/** The app's screens: the table, and the units that hold state, which the start routine wires. */
export interface AppScreens {
  readonly table: ScreenTable;
  readonly lessonNow: LessonScreen;
  readonly bellScreen: RaspScreen;
  readonly map: MapScreen;
  readonly news: NewsScreens;
}

/** Makes the app's screens, each unit fresh; the table is in the shell's order (the back key's). */
export function createAppScreens(): AppScreens {
  const lessonNow = createLessonScreen();
  const bellScreen = createRaspScreen();
  const map = createMapScreen();
  const news = createNewsScreens();
  const table: ScreenTable = Object.freeze({
    newsbyid: { ...news.itemUnit, launch: { key: 'LastNews' } },
    news: { ...news.listUnit, menuButton: 'buttonNews', launch: { key: 'News' } },
    contact: { ...contactScreen, menuButton: 'buttonCont', launch: { key: 'Conts' } },
    rasp: { ...bellScreen.unit, menuButton: 'buttonRaspRing', launch: { key: 'Zvonki' } },
    lesson: { ...lessonNow.unit, menuButton: 'buttonLessonNow', launch: { key: 'LessonNow', waits: true } },
    '3DMap': { ...map.unit, menuButton: 'button3Dmap', launch: { key: 'Kabineti' } },
    index: createMenuScreen(),
  });
  return { table, lessonNow, bellScreen, map, news };
}

/** The screen a launch action's key opens. */
export function screenOfLaunch(table: ScreenTable, key: ShortcutScreen): AppScreen | undefined {
  return Object.values(table).find((screen) => screen.launch?.key === key);
}

import { isChooserOpenWithSelection } from '../lessonNow/chooser.ts';
import { show_LessonNow } from '../lessonNow/lessonScreen.ts';
import { mode } from '../mode.ts';
import { getPhone } from '../platform/phone.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { APP_TITLE, EXIT_BUTTONS, EXIT_MESSAGE } from '../texts.ts';
import { show_index } from './menu.ts';
import { NEWS_PAGE_SIZE } from './logic/newsRecord.ts';
import { isNewsListDrawn, show_news, show_news_parse_data } from './newsScreens.ts';

const state = {
  /** The exit dialog is on screen: the back key must not stack a second one over it. */
  exitAsked: false,
};

/** The back action: the hardware back key, Escape, the browser's Back and every "Назад" button. */
export function backKeyDown(): void {
  if (isChooserOpenWithSelection()) {
    void show_LessonNow();
    return;
  }
  // Framed by the school's site the page is the current lesson and nothing else: no menu, no exit.
  if (mode.webRasp) return;
  if (isScreenVisible('newsbyid')) {
    // Back from an article shows the list as it was; only a list never drawn is asked for.
    if (isNewsListDrawn()) show_news_parse_data(undefined, { restore: true });
    else void show_news('last', NEWS_PAGE_SIZE, false);
    return;
  }
  if (isScreenVisible('news') || isScreenVisible('contact') || isScreenVisible('rasp') || isScreenVisible('lesson') || isScreenVisible('3DMap')) {
    show_index();
    return;
  }
  if (isScreenVisible('index')) void exitDialog();
}

/** Asks before leaving the app; "Нет" or closing the dialog leaves everything as it was. One at a time. */
export async function exitDialog(): Promise<void> {
  if (state.exitAsked) return;
  state.exitAsked = true;
  const phone = getPhone();
  try {
    const answer = await phone.confirm(EXIT_MESSAGE, APP_TITLE, EXIT_BUTTONS);
    if (answer === 1) phone.exitApp();
  } finally {
    state.exitAsked = false;
  }
}

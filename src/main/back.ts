import { isChooserOpenWithSelection } from '../lessonNow/chooser.ts';
import { show_LessonNow } from '../lessonNow/lessonScreen.ts';
import { getPhone } from '../platform/phone.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { APP_TITLE, EXIT_BUTTONS, EXIT_MESSAGE } from '../texts.ts';
import { show_index } from './menu.ts';
import { NEWS_PAGE_SIZE } from './newsRecord.ts';
import { isNewsListDrawn, show_news, show_news_parse_data } from './newsScreens.ts';

/** The back action: the hardware back key, Escape, the browser's Back and every "Назад" button. */
export function backKeyDown(): void {
  if (isChooserOpenWithSelection()) {
    void show_LessonNow();
    return;
  }
  if (isScreenVisible('newsbyid')) {
    // Back from an article shows the list as it was; only a list never drawn is asked for.
    if (isNewsListDrawn()) show_news_parse_data(undefined, false, false, true);
    else void show_news('last', NEWS_PAGE_SIZE, false);
    return;
  }
  if (isScreenVisible('news') || isScreenVisible('contact') || isScreenVisible('rasp') || isScreenVisible('lesson') || isScreenVisible('3DMap')) {
    show_index();
    return;
  }
  if (isScreenVisible('index')) void exitDialog();
}

/** Asks before leaving the app; "Нет" or closing the dialog leaves everything as it was. */
export async function exitDialog(): Promise<void> {
  const phone = getPhone();
  const answer = await phone.confirm(EXIT_MESSAGE, APP_TITLE, EXIT_BUTTONS);
  if (answer === 1) phone.exitApp();
}

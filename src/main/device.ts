import { pushAppId } from '../config.ts';
import { scrollTo } from '../platform/fx.ts';
import { html } from '../platform/html.ts';
import { log } from '../platform/log.ts';
import { getPhone, type PushNotification } from '../platform/phone.ts';
import { getItem } from '../platform/store.ts';
import { byId, onTap } from '../platform/dom.ts';
import { screenOfLaunch, type AppScreens, type NewsUnit } from './screens.ts';
import { MAX_NEWS_ID_KEY, NEWS_PAGE_SIZE } from './logic/newsRecord.ts';
import { pushAction, pushTokenText } from './logic/pushMessage.ts';
import { ACTION_PREFIX, isAppAction, QUICK_ACTIONS, screenOfAction, SHORTCUT_ENTRIES } from './logic/shortcutTable.ts';
import {
  dismissPopupAfter, fadeOutScreen, isScreenVisible, NORMAL_FADE_MS, onSwitch, SCREENS, setShowHideTime, shell, showPopup, stopLoading,
} from '../functions.common/shell.ts';
import { mode } from '../mode.ts';
import { APP_TITLE } from '../texts.ts';

// The phone integration: device ready, launch actions and shortcuts, push notifications, the
// return from the background and the hidden diagnostic gesture.

const TEST_POPUP_FADE_MS = 500;

/** Runs one step of the device-ready handler; a missing facility or an error is logged only. */
async function guarded(step: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    log(`${step}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function scrollNewsListTop(): void {
  scrollTo(byId('listofnews'), 0);
}

const GESTURE_TITLES = ['zagol', 'datetext', 'contactTitle', 'lesson-zagol'];

/**
 * Makes the phone integration over the app's screens, with a state of its own: how far the hidden
 * gesture has come and the push registration text it shows. The start routine makes it once;
 * launch actions, notifications and the gesture open screens through the table of screens.
 */
export function createPhoneIntegration(app: AppScreens) {
  const state = {
    /** The hidden gesture: 0, 1 after a title tap, 2 after a title and then a school icon. */
    tayna: 0,
    /** The push registration text, empty until the push service reports the ids. */
    pushToken: '',
  };

  async function onDeviceReady(): Promise<void> {
    const phone = getPhone();
    // The external opener is part of the phone layer and ready from here on (contacts, news links).
    phone.onResume(() => void appReturnedFromBackground());
    if (mode.test) {
      showPopup(html`<h3>test</h3>`);
      dismissPopupAfter(shell.showHideTime, TEST_POPUP_FADE_MS);
    }
    await guarded('launch action', async () => {
      if (!phone.getLaunchAction) throw new Error('no launch intent on this system');
      const action = await phone.getLaunchAction();
      if (action !== undefined) await runFromShortcut(action);
    });
    await guarded('push', initPush);
    await guarded('android shortcuts', initShortcutsForAndroid);
    await guarded('ios quick actions', initShortcutsForIos);
    await guarded('lesson reminders', initLessonReminders);
  }

  /**
   * Opens the screen an action names (the table of screens says which), replacing the open one at
   * once; a screen whose opening waits for a request is awaited, so that it too comes without a fade.
   */
  async function runFromShortcut(action: string): Promise<void> {
    const { table } = app;
    const key = screenOfAction(action);
    // An action that names no screen would leave nothing on screen: the menu takes its place.
    const screen = (key && screenOfLaunch(table, key)) || table.index;
    // The screen's code comes first, so that the switch goes at once, with nothing blank meanwhile.
    if (screen.load) await screen.load().catch(() => undefined);
    setShowHideTime(0);
    try {
      stopLoading(0);
      // Hidden with no screen named as the next: the map keeps its state under the new screen.
      for (const id of SCREENS) if (id !== 'index') fadeOutScreen(id, 0);
      const opened = screen.open();
      if (screen.launch?.waits) await opened;
    } finally {
      setShowHideTime(NORMAL_FADE_MS);
    }
  }

  async function initShortcutsForAndroid(): Promise<void> {
    const shortcuts = getPhone().shortcuts;
    if (!shortcuts) throw new Error('no launcher shortcuts on this system');
    if (!(await shortcuts.supportsDynamic())) {
      log('android shortcuts: dynamic shortcuts are not supported');
      return;
    }
    try {
      await shortcuts.setDynamic(SHORTCUT_ENTRIES);
    } catch (e) {
      log('android shortcuts: not set', e instanceof Error ? e.message : e);
      return;
    }
    const intent = await shortcuts.getIntent();
    if (isAppAction(intent.action)) await runFromShortcut(intent.action);
    shortcuts.onNewIntent((next) => {
      if (isAppAction(next.action)) void runFromShortcut(next.action);
    });
  }

  function initShortcutsForIos(): void {
    const quick = getPhone().quickActions;
    if (!quick) throw new Error('no quick actions on this system');
    quick.configure(QUICK_ACTIONS);
    quick.onPicked((item) => {
      log('quick action', item.type, item.title);
      void runFromShortcut(item.type);
    });
  }

  /**
   * A tapped reminder opens the current lesson as its shortcut does. The week of reminders is laid
   * anew at every start and return to the app, so that it reaches seven days ahead again.
   */
  function initLessonReminders(): void {
    const phone = getPhone();
    const notifications = phone.localNotifications;
    if (!notifications) throw new Error('no local notifications on this system');
    notifications.onOpened(() => void runFromShortcut(`${ACTION_PREFIX}LessonNow`));
    // Nothing of it shows: it waits until the lesson's code has come, after the menu.
    app.lessonNow.whenMade((lesson) => {
      phone.onResume(() => void lesson.reminders.rescheduleReminders());
      void lesson.reminders.rescheduleReminders();
    });
  }

  function initPush(): void {
    initPushBasic();
  }

  function initPushBasic(): void {
    const push = getPhone().push;
    if (!push) throw new Error('no push service on this system');
    push.setLocationShared(false);
    push.init(pushAppId);
    push.onOpened((notification) => void onNotificationOpened(notification));
    push.showForegroundAsAlert();
    push.getIds((ids) => {
      state.pushToken = pushTokenText(ids.userId, ids.pushToken);
    });
  }

  /**
   * A notification the user opened: news opens the list or an item; anything else is a popup.
   * Settles once the news' or the sanitizer's code has come and the screen or popup is up.
   */
  async function onNotificationOpened(notification: PushNotification): Promise<void> {
    const what = pushAction(notification);
    switch (what.kind) {
      case 'nothing':
        return;
      case 'newsList':
        return withNews((news) => {
          void news.show_news('last', NEWS_PAGE_SIZE, false);
          scrollNewsListTop();
        });
      case 'newsItem':
        return withNews((news) => void news.show_news_by_id(what.id));
      case 'popup':
        return showSenderPopup(what.test, what.heading, what.message);
    }
  }

  /** Title and body are the sender's markup: cleaned before they reach the page, by the sanitizer's own chunk. */
  async function showSenderPopup(test: boolean, heading: string | undefined, message: string): Promise<void> {
    const { sanitize } = await import('../platform/sanitize.ts');
    showPopup(test ? html`test ${sanitize(message)}` : html`${heading ? html`<h3>${sanitize(heading)}</h3>` : ''}${sanitize(message)}`);
  }

  /** Runs `then` with the news screens once their code has come; a failed download is logged. */
  function withNews(then: (news: NewsUnit) => void): Promise<void> {
    return app.news.get().then(then, (e: unknown) => log('news: the code did not load;', e instanceof Error ? e.message : String(e)));
  }

  /** Back from the background on the news list: reload it when the server has newer news. */
  async function appReturnedFromBackground(): Promise<void> {
    // The news list on screen: its code has come.
    const news = app.news.made;
    if (!news || !isScreenVisible('news')) return;
    const newest = await news.requestNewestNewsId();
    if (newest === undefined) return;
    const stored = Number(getItem(MAX_NEWS_ID_KEY) ?? 0);
    if (newest > (Number.isFinite(stored) ? stored : 0)) {
      void news.show_news('last', NEWS_PAGE_SIZE, false);
      scrollNewsListTop();
    }
  }

  // --- the hidden gesture: a title, the school icon, a title ----------------------------

  function gestureAction(): void {
    // A news screen on screen: its code has come.
    const news = app.news.made;
    if (news && isScreenVisible('news')) void news.show_news_by_id('last');
    else if (news && isScreenVisible('newsbyid')) void news.show_news_by_id(news.state.newsID - 1);
    else if (isScreenVisible('lesson')) byId('lesson')?.classList.add('lessonNow-scrollable');
    else if (isScreenVisible('contact')) getPhone().alert(state.pushToken, APP_TITLE);
  }

  function onGestureTitleTap(): void {
    if (state.tayna === 2) {
      state.tayna = 0;
      gestureAction();
    } else {
      state.tayna = 1;
    }
  }

  function onGestureIconTap(): void {
    if (state.tayna === 1) state.tayna = 2;
  }

  /** Binds the gesture's taps; the resetting switches and every news request start it afresh. */
  function bindHiddenGesture(): void {
    onSwitch((_id, options) => {
      if (options.resetTayna) state.tayna = 0;
    });
    app.news.whenMade((news) => news.onNewsRequest(() => {
      state.tayna = 0;
    }));
    for (const id of GESTURE_TITLES) onTap(byId(id), onGestureTitleTap);
    for (const icon of document.querySelectorAll('.tayna-icon')) onTap(icon, onGestureIconTap);
  }

  return {
    onDeviceReady, runFromShortcut, initShortcutsForAndroid, initShortcutsForIos, initLessonReminders, initPush, initPushBasic,
    onNotificationOpened, appReturnedFromBackground, onGestureTitleTap, onGestureIconTap, bindHiddenGesture,
  };
}

export type PhoneIntegration = ReturnType<typeof createPhoneIntegration>;

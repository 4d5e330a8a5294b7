/*
 * Opens the app anew in each test, acts either on the page or on the simulated native side, and
 * checks the visible screen together with the calls, HTTP requests and log lines recorded on
 * `native`. Control runs both ways: a click in the page ends in a recorded plugin call, and a
 * raised event ends in a screen change. Events from a plugin are raised after the test has waited
 * for the page to listen, while launch events are handed over as options of `openPhoneApp`. Each
 * test closes the app it opened, so the recorded calls counted in one test come from that app.
 */
import { describe, expect, it } from 'vitest';
import { shotPath, useHarness } from './harness.ts';
import {
  APP_ORIGIN, closePhoneApp as close, onlyScreen, openPhoneApp, PHONE_SERVERS, settleMotion as settle, visibleScreens,
  type PhoneApp, type RetainedEvent,
} from './nativeBridge.ts';

// The phone app: the phone build with Capacitor's bridge and the plugins' JS, the native side
// simulated at the bridge (nativeBridge.ts).

const h = useHarness();

/**
 * Taken by position, so the schedule server must stay first in PHONE_SERVERS and the news server
 * second.
 */
const [RASP, NEWS] = PHONE_SERVERS;

/**
 * Filters the recorded requests afresh on each call and keeps their order, so tests can compare
 * the whole list or its length before and after a step. The path in the prefix leaves out other
 * requests to the same server.
 */
const newsRequests = (app: PhoneApp) => app.native.http.filter((u) => u.startsWith(NEWS + '/app/news.php'));
/**
 * Builds a shortcut click for the `retained` option, for a tap that started the app and so came
 * before the page could listen. The id must be one the platform registers: plain on Android,
 * prefixed with `ru.talvik.main.` on iOS.
 */
const click = (shortcutId: string): RetainedEvent => ({ plugin: 'AppShortcuts', event: 'click', data: { shortcutId } });

describe('the phone app starts', () => {
  it('on the menu, asks both servers through native HTTP, sets up shortcuts and push, and hides the splash', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await onlyScreen(page, 'index');
    await settle(page);
    await page.screenshot({ path: shotPath('phone-menu') });

    // `some` pins the address up to its query and leaves open how many requests are made and what
    // else is asked.
    expect(native.http.some((u) => u.startsWith(RASP + '/json/timeNow.php'))).toBe(true);
    // The WebView itself loads only the map's frame and pictures from the servers, never their data.
    expect(await page.locator('#iframe3DMap').getAttribute('src')).toMatch(new RegExp(`^${RASP}/3dmap/index\\.html`));
    expect(native.webViewLoads.filter((u) => /\/json\/|news\.php/.test(u))).toEqual([]);
    expect(native.count('SplashScreen', 'hide')).toBe(1);

    // The whole options object is compared, so an added field such as `iosIcon` on Android, a
    // changed order or a fifth entry fails here. The ids must match those the click events bring
    // back.
    expect((await native.called('AppShortcuts', 'set')).options).toEqual({
      shortcuts: [
        { id: 'News', title: 'Новости', description: 'Список новостей', androidIcon: 'news' },
        { id: 'LessonNow', title: 'Текущий урок', description: 'Текущий урок', androidIcon: 'lessonnow' },
        { id: 'Kabineti', title: 'Кабинеты', description: 'План здания', androidIcon: 'plan' },
        { id: 'Conts', title: 'Контакты', description: 'Адреса и телефоны', androidIcon: 'tel' },
      ],
    });
    expect((await native.calledCordova('setLocationShared')).args).toEqual([false]);
    // The service's id is checked by its form, lower-case hex in groups of 8-4-4-4-12, so a call
    // with an empty or cut id fails without the test being tied to one value.
    expect((await native.calledCordova('init')).args).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)]);
    // A notification that arrives while the app is in front is shown all the same.
    await native.calledCordova('addForegroundLifecycleListener');
    // The wait above has to come first, since the event needs a listener to go to. The same
    // `notificationId` must come back as the argument of `displayNotification`.
    await native.raiseCordova('addForegroundLifecycleListener', { notificationId: 'front-1', title: 'Новость', body: 'Текст' });
    expect((await native.calledCordova('displayNotification')).args).toEqual(['front-1']);
    // The iOS part is started on Android too and ends in a log line instead of an error.
    expect(native.log).toContain('ios quick actions: no quick actions on this system');
    await close(app);
  });

  // Each row gives the start for the title, the screen expected and the options of the launch. The
  // last two rows differ only in the `action` parameter: with the one ending in `Zvonki` the app
  // lands on `rasp`, and without it the address alone leaves the menu in place.
  it.each([
    ['the launcher icon', 'index', {}],
    ['the "Новости" shortcut', 'news', { retained: [click('News')] }],
    ['the "Текущий урок" shortcut', 'lesson', { retained: [click('LessonNow')] }],
    ['the "Кабинеты" shortcut', '3DMap', { retained: [click('Kabineti')] }],
    ['the "Контакты" shortcut', 'contact', { retained: [click('Conts')] }],
    ['an address with a launch action', 'rasp', { launchUrl: 'ru.talvik.main://open?action=ru.talvik.main.Zvonki' }],
    ['an address without one', 'index', { launchUrl: 'ru.talvik.main://open' }],
  ])('from %s shows %s', async (_from, screen, options) => {
    const app = await openPhoneApp(h, options);
    await onlyScreen(app.page, screen);
    await close(app);
  });
});

describe('launcher shortcuts and quick actions while the app runs', () => {
  it('Android: a shortcut replaces the open screen at once; an id of no entry is ignored', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await page.click('#buttonRaspRing');
    await onlyScreen(page, 'rasp');
    await settle(page);
    // The click is raised live this time, not retained, so the page must be listening before it is
    // sent.
    await native.listening('AppShortcuts', 'click');

    await native.raise('AppShortcuts', 'click', { shortcutId: 'Conts' });
    // Read once straight after the event, with no waiting for a fade: the old screen must be gone
    // and the new one shown by the time `raise` resolves. The empty inline `transition` checks the
    // same from the style side.
    expect(await visibleScreens(page)).toEqual(['contact']);
    expect(await page.locator('#contact').evaluate((el) => el.style.transition)).toBe('');

    // The contacts screen is open at this point, so the check tells "ignored" apart from both a
    // fall back to the menu and an empty page.
    await native.raise('AppShortcuts', 'click', { shortcutId: 'Nothing' });
    expect(await visibleScreens(page)).toEqual(['contact']);

    // The news list comes in when its reply does, with its usual fade.
    await native.raise('AppShortcuts', 'click', { shortcutId: 'News' });
    await onlyScreen(page, 'news');
    // The full list is compared, so it also shows that neither the contacts click nor the unknown
    // id asked the news server for anything, and that the list was requested once.
    expect(newsRequests(app)).toEqual([NEWS + '/app/news.php?jsongetlastcountnews&from=last&count=20']);
    await close(app);
  });

  it('iOS: the four entries as quick actions with their template icons, one picked at start and one while running', async () => {
    // The retained click carries the prefixed id, the same string that is registered as the
    // entry's `id` below.
    const app = await openPhoneApp(h, { platform: 'ios', retained: [click('ru.talvik.main.LessonNow')] });
    const { page, native } = app;
    await onlyScreen(page, 'lesson');
    expect((await native.called('AppShortcuts', 'set')).options).toEqual({
      shortcuts: [
        { id: 'ru.talvik.main.News', title: 'Новости', description: 'Список новостей', iosIcon: 'news' },
        { id: 'ru.talvik.main.LessonNow', title: 'Текущий урок', description: 'Текущий урок', iosIcon: 'lessonnow' },
        { id: 'ru.talvik.main.Kabineti', title: 'Кабинеты', description: 'План здания', iosIcon: 'plan' },
        { id: 'ru.talvik.main.Conts', title: 'Контакты', description: 'Адреса и телефоны', iosIcon: 'tel' },
      ],
    });
    await native.raise('AppShortcuts', 'click', { shortcutId: 'ru.talvik.main.Kabineti' });
    await onlyScreen(page, '3DMap');
    expect(native.log).toContain('quick action ru.talvik.main.Kabineti Кабинеты');
    // The mirror of the Android start: here the launcher shortcuts are the part that finds no
    // support and says so in the log.
    expect(native.log).toContain('android shortcuts: no launcher shortcuts on this system');
    await close(app);
  });
});

describe('an opened push notification', () => {
  it('about news opens the list from the top, an item, or nothing when it names no item', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await native.calledCordova('addNotificationClickListener');

    // An empty `_newsId` and the number 0 mean different things: the first leaves the menu and
    // opens no popup, the second opens the list. A plain truthiness test in the app would merge
    // the two and break one of these steps.
    await native.openNotification({ title: 'Новости', body: 'Пустая', additionalData: { _type: 'news', _newsId: '' } });
    expect(await visibleScreens(page)).toEqual(['index']);
    expect(await page.locator('#popup1').isVisible()).toBe(false);

    await native.openNotification({ title: 'Новости', body: 'Список', additionalData: { _type: 'news', _newsId: 0 } });
    await onlyScreen(page, 'news');
    expect(await page.locator('#listofnews').evaluate((el) => el.scrollTop)).toBe(0);

    // The id comes as a string here and as a number above, so both forms have to be accepted.
    await native.openNotification({ body: 'Статья', additionalData: { _type: 'news', _newsId: '46' } });
    await onlyScreen(page, 'newsbyid');
    expect(await page.locator('#datetext').textContent()).toBe('2026.12.22');
    // Two requests in this order and no third: the notification with the empty id made none. The
    // `\b` after 46 lets further parameters follow but rejects a longer number such as 461.
    expect(newsRequests(app)).toEqual([
      NEWS + '/app/news.php?jsongetlastcountnews&from=last&count=20',
      expect.stringMatching(/^https:\/\/news\.talvik\.test\/app\/news\.php\?json-id=46\b/),
    ]);
    expect(await page.locator('#popup1').isVisible()).toBe(false);
    await close(app);
  });

  it('of any other kind shows its heading and message until tapped, cleaned of the sender’s scripts', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await native.calledCordova('addNotificationClickListener');
    // `heading` is the text of the `h3`, or null when there must be none; `text` is the popup's
    // whole `textContent`, which joins heading and message without a space, as in `Собрание` + `В
    // четверг в 18:00`. The rows also fix the special cases: a title equal to the app's name gives
    // no heading, a missing body reads `ОШИБКА`, and type `test` puts `test` before the body in
    // place of the heading.
    const cases: [notification: Record<string, unknown>, heading: string | null, text: string][] = [
      [{ title: 'Собрание', body: 'В четверг в 18:00', additionalData: {} }, 'Собрание', 'СобраниеВ четверг в 18:00'],
      [{ title: 'Талвик', body: 'Уроки отменены' }, null, 'Уроки отменены'],
      [{ title: 'Родителям' }, 'Родителям', 'РодителямОШИБКА'],
      [{ title: 'Проверка', body: 'связи', additionalData: { _type: 'test' } }, null, 'test связи'],
      [{ title: 'Важно', body: '<b>Завтра</b> <img src="x" onerror="window.__pwned = 1">', additionalData: { _type: 'other' } }, 'Важно', 'ВажноЗавтра '],
    ];
    // The popup has to be hidden again before the next round, otherwise the wait for `visible`
    // would be met by the previous message.
    for (const [notification, heading, text] of cases) {
      await native.openNotification(notification);
      await page.locator('#popup1').waitFor({ state: 'visible' });
      expect(await page.locator('#popuptext').textContent()).toBe(text);
      expect(await page.locator('#popuptext h3').allTextContents()).toEqual(heading === null ? [] : [heading]);
      await page.click('#popup1');
      await page.locator('#popup1').waitFor({ state: 'hidden' });
    }
    // The popup is hidden by now but still holds the message of the last row. Its `<b>` survives
    // as an element, while the `onerror` code of the picture has not run, as the unset `__pwned`
    // shows.
    expect(await page.locator('#popuptext b').count()).toBe(1);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await close(app);
  });
});

describe('the back key', () => {
  it('goes back to the menu from each screen, from an article to its list, and asks on the menu before leaving', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await native.listening('App', 'backButton');
    // Each round starts and ends on the menu, because the buttons clicked are the menu's own. The
    // rows are inferred as `string[]`, hence the `!` on both values.
    for (const [button, screen] of [['#buttonRaspRing', 'rasp'], ['#buttonLessonNow', 'lesson'], ['#button3Dmap', '3DMap'], ['#buttonCont', 'contact'], ['#buttonNews', 'news']]) {
      await page.click(button!);
      await onlyScreen(page, screen!);
      await native.pressBack();
      await onlyScreen(page, 'index');
    }
    await page.click('#buttonNews');
    await page.click('#listofnews .buttonNewsId[id="46"]');
    await onlyScreen(page, 'newsbyid');
    // Counted after the article is open, so the comparison below shows that going back to the list
    // sends no new news request.
    const requests = newsRequests(app).length;
    await native.pressBack();
    await onlyScreen(page, 'news');
    expect(newsRequests(app)).toHaveLength(requests);
    await native.pressBack();
    await onlyScreen(page, 'index');

    // The exit dialog: the back key closes it, "Нет" keeps the app, "Да" leaves it.
    const exitDialog = async () => {
      // Works only from the menu with no dialog open: on another screen the key goes back, and
      // with the dialog open it closes it. The returned dialog is still unanswered, and the caller
      // decides how it ends.
      await native.pressBack();
      await native.until(() => native.dialog?.method === 'confirm', 'exit dialog');
      return native.dialog!;
    };
    expect((await exitDialog()).options).toEqual({ title: 'Талвик', message: 'Вы действительно хотите выйти из приложения?', okButtonTitle: 'Да', cancelButtonTitle: 'Нет' });
    // Closes the dialog opened in the step above without an answer. The next call then opens a
    // second one for "Нет", and the one after that a third for "Да".
    await native.pressBack();
    await (await exitDialog()).answer(false);
    expect(native.dialog).toBeUndefined();
    // Covers both ways of staying, the back key and "Нет", since the counter runs from the start
    // of the app.
    expect(native.count('App', 'exitApp')).toBe(0);
    expect(await visibleScreens(page)).toEqual(['index']);
    await (await exitDialog()).answer(true);
    await native.called('App', 'exitApp');
    await close(app);
  });
});

describe('return from the background', () => {
  it('asks for the newest id only on the news list, and reloads the list when the server has newer news', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    // Both helpers read the recorded requests anew on each call, which is what lets `until` watch
    // their length grow.
    const newestId = () => native.http.filter((u) => u.includes('json-id=last-visible&maxid'));
    const lists = () => newsRequests(app).filter((u) => u.includes('jsongetlastcountnews'));
    await native.listening('App', 'resume');
    // Raised on the menu, where no request is expected and so nothing can be waited for. Its
    // effect is judged later: a request made here would push the newest-id count above the numbers
    // checked below.
    await native.raise('App', 'resume', null);

    await page.click('#buttonNews');
    await onlyScreen(page, 'news');
    await native.raise('App', 'resume', null);
    await native.until(() => newestId().length === 1, 'newest id request');
    expect(lists()).toHaveLength(1);

    // Answers just the addresses containing `maxid` and returns undefined for others, the list
    // request among them. The 48 stands for an item newer than the loaded list, which is what sets
    // off the reload.
    native.standIn = (url) => (url.includes('maxid') ? { status: 200, json: { maxid: 48 } } : undefined);
    // Moved down on purpose, so that the final position of 0 proves the reload returned the list
    // to its top.
    await page.locator('#listofnews').evaluate((el) => el.scrollTo(0, 400));
    await native.raise('App', 'resume', null);
    await native.until(() => lists().length === 2, 'list reloaded');
    // The resume on the menu asked nothing: one newest-id request per resume on the list.
    expect(newestId()).toHaveLength(2);
    // Polled because the request is recorded before its reply has been drawn, so the list may
    // still be scrolled when the count reaches 2.
    await expect.poll(() => page.locator('#listofnews').evaluate((el) => el.scrollTop)).toBe(0);
    await close(app);
  });
});

describe('the hidden gesture on the contacts screen', () => {
  it('shows the push ids in an alert: empty until the service has registered, then its subscription id and token', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await page.click('#buttonCont');
    await onlyScreen(page, 'contact');
    // Taps title, icon, title in that order, then waits for the alert. It answers the alert before
    // returning, so the second use of the gesture cannot pick up the first alert.
    const gesture = async () => {
      for (const id of ['#contactTitle', '#contactIcon', '#contactTitle']) await page.click(id);
      await native.until(() => native.dialog?.method === 'alert', 'alert');
      const alert = native.dialog!;
      await alert.answer(true);
      return alert.options;
    };
    expect(await gesture()).toEqual({ title: 'Талвик', message: '' });
    // The app must be observing the subscription before it is registered, or the ids would have no
    // one to reach.
    await native.calledCordova('addPushSubscriptionObserver');
    await native.registerPush('5a7c1e2b-0d3f-4a6b-9c8d-1e2f3a4b5c6d', 'fcm:token-42');
    expect(await gesture()).toEqual({ title: 'Талвик', message: 'userId: 5a7c1e2b-0d3f-4a6b-9c8d-1e2f3a4b5c6d /// pushToken:fcm:token-42' });
    await close(app);
  });
});

describe('links and the clipboard', () => {
  it('hand contacts to the dialler, mail and the browser, news links to the browser, and a four-tap copy to the clipboard', async () => {
    const app = await openPhoneApp(h);
    const { page, native } = app;
    await page.click('#buttonCont');
    await onlyScreen(page, 'contact');
    // The predicate on `url` finds the right call among those recorded; phone and mail share the
    // plugin and method, so the name alone could not tell them apart.
    for (const [target, plugin, method, url] of [
      ['#buttonPriem', 'AppLauncher', 'openUrl', 'tel:+78125550140'],
      ['#buttonMail', 'AppLauncher', 'openUrl', 'mailto:info@gimnaziya-talvik.example'],
      ['#buttonSite', 'Browser', 'open', 'https://gimnaziya-talvik.example/'],
    ]) {
      await page.click(target!);
      await native.called(plugin!, method!, (o) => o.url === url);
    }

    await native.pressBack();
    await page.click('#buttonNews');
    await page.click('#listofnews .buttonNewsId[id="47"]');
    await onlyScreen(page, 'newsbyid');
    // The article's relative picture comes from the news server.
    const picture = page.locator('#newstext img');
    // `getAttribute` returns the attribute as written, not an address resolved by the browser, so
    // the server must have been put into the markup itself.
    expect(await picture.getAttribute('src')).toBe(NEWS + '/img/news/winter.svg');
    // A picture that is missing or still loading has a natural width of 0, so this waits for a
    // real load and keeps the screenshot from showing a gap.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#newstext img')?.naturalWidth ?? 0) > 0);
    await settle(page);
    await page.screenshot({ path: shotPath('phone-article') });

    // The four clicks are sent inside one call in the page, so no delay between browser and test
    // can spread them beyond what counts as one gesture. They bubble so that a listener on a
    // parent element hears them too.
    await page.locator('#newstext').evaluate((el) => {
      for (let i = 0; i < 4; i++) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    const copied = await native.called('Clipboard', 'write');
    expect(copied.options.string).toContain('Новогоднее поздравление директора');
    await page.locator('#popuptext', { hasText: 'Скопировано.' }).waitFor();
    // The notice is closed before going on, so that it cannot stay over the screen during the next
    // steps.
    await page.click('#popup1');
    await page.locator('#popup1').waitFor({ state: 'hidden' });

    await native.pressBack();
    await page.click('#listofnews .buttonNewsId[id="46"]');
    await onlyScreen(page, 'newsbyid');
    await page.click('#newstext a');
    await native.called('Browser', 'open', (o) => o.url === 'https://gimnaziya-talvik.example/dnevnik');
    // The link went to the plugin and the WebView stayed at the app's own address; leaving it
    // would unload the running app.
    expect(page.url()).toBe(APP_ORIGIN + '/');
    await close(app);
  });
});

describe('the status bar', () => {
  // The last two columns are the colours set so far, not just the new ones: `['#1d4f91']` at the
  // start becomes `['#1d4f91', '#1a3a66']` after the change to dark. `as const` keeps the values
  // as literals, so platform and look fit the types of the options.
  it.each([
    ['android', 'light', ['#1d4f91'], ['#1d4f91', '#1a3a66']],
    ['android', 'dark', ['#1a3a66'], ['#1a3a66', '#1d4f91']],
    // iOS takes no colour: the header under the bar gives it.
    ['ios', 'dark', [], []],
  ] as const)('%s, started in the %s look: light icons on the headers’ blue of the look, and a change of the system’s look followed', async (platform, look, atStart, afterChange) => {
    const app = await openPhoneApp(h, { platform, colorScheme: look });
    const { page, native } = app;
    const colours = () => native.calls.filter((c) => c.plugin === 'StatusBar' && c.method === 'setBackgroundColor').map((c) => c.options.color);
    // In Capacitor's naming `DARK` means light text for a dark background. It is expected in both
    // looks, as the header is blue in each.
    expect((await native.called('StatusBar', 'setStyle')).options).toEqual({ style: 'DARK' });
    await native.until(() => colours().length === atStart.length, 'the colour at start');
    const other = look === 'light' ? 'dark' : 'light';
    await page.emulateMedia({ colorScheme: other });
    // Confirms that the page itself sees the new look. This matters most for iOS, where zero
    // colours are expected and the next wait is met at once.
    expect(await page.evaluate((scheme) => matchMedia(`(prefers-color-scheme: ${scheme})`).matches, other)).toBe(true);
    await native.until(() => colours().length === afterChange.length, 'the colour after the change');
    expect(colours()).toEqual(afterChange);
    await close(app);
  });
});

describe('a plugin the phone lacks', () => {
  it('is logged and skipped: no shortcuts, no push, and the page draws the exit dialog itself', async () => {
    // Three names are taken away while `App` remains, so the back key still reaches the page
    // below.
    const app = await openPhoneApp(h, { missing: ['AppShortcuts', 'Dialog', 'onesignal-cordova-plugin'] });
    const { page, native } = app;
    await onlyScreen(page, 'index');
    await native.listening('App', 'backButton');
    // Order and other log lines are left open. The shortcut line is the same one iOS logs, so a
    // missing plugin ends on the same path as a system without the feature.
    expect(native.log).toEqual(expect.arrayContaining([
      'phone: no AppShortcuts plugin, no launcher shortcuts or quick actions',
      'phone: no Dialog plugin, the page draws its dialogs',
      'phone: no onesignal-cordova-plugin plugin, no push notifications',
      'android shortcuts: no launcher shortcuts on this system',
      'push: no push service on this system',
    ]));
    // Empty lists show that the app did not try the missing plugins at all, rather than trying and
    // failing.
    expect(native.cordovaCalls).toEqual([]);
    expect(native.calls.filter((c) => c.plugin === 'AppShortcuts')).toEqual([]);

    await native.pressBack();
    const dialog = page.locator('dialog.app-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('p').textContent()).toBe('Вы действительно хотите выйти из приложения?');
    await dialog.getByRole('button', { name: 'Нет' }).click();
    // `detached` asks for the element to be removed from the document, not merely hidden, so no
    // old dialog is left behind for the next press.
    await dialog.waitFor({ state: 'detached' });
    expect(native.count('App', 'exitApp')).toBe(0);
    expect(await visibleScreens(page)).toEqual(['index']);
    await close(app);
  });
});

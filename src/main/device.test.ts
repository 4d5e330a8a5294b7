// @vitest-environment jsdom
// (DOMPurify cleans nothing under happy-dom; these tests check cleaned markup)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';

// The screen openers are stand-ins: these tests are about which one the phone's events reach.
const opened: string[] = [];
let fadeAtOpen: number[] = [];
let newestId: number | undefined;
let newestAsked = 0;

// Each stand-in goes into its screen's unit too, as the table of screens reads the units.
vi.mock('./newsScreens.ts', async (original) => {
  const real = await original<typeof import('./newsScreens.ts')>();
  const createNewsScreens = () => {
    const news = real.createNewsScreens();
    const show_news = vi.fn((from: string, count: number, added: boolean) => void opened.push(`news ${from} ${count} ${added}`));
    const show_news_by_id = vi.fn((id: string | number) => void opened.push(`item ${id}`));
    return {
      ...news,
      show_news,
      show_news_by_id,
      listUnit: { ...news.listUnit, open: () => show_news('last', 20, false) },
      itemUnit: { ...news.itemUnit, open: () => show_news_by_id('last-visible') },
    };
  };
  return { ...real, createNewsScreens };
});
vi.mock('./newsClient.ts', () => ({
  newsEvictionPolicy: () => [],
  requestNewestNewsId: vi.fn(() => {
    newestAsked++;
    return Promise.resolve(newestId);
  }),
}));
vi.mock('../ringRasp/raspScreen.ts', () => ({ createRaspScreen: () => ({ unit: { open: () => void opened.push('rasp') }, restoreClassType: () => undefined }) }));
vi.mock('./map.ts', () => ({ createMapScreen: () => ({ unit: { open: () => void opened.push('map') }, resetMap: () => undefined }) }));
vi.mock('./contacts.ts', () => ({ contactScreen: { open: () => void opened.push('contact') }, bindContactTargets: () => undefined }));
vi.mock('../lessonNow/lessonScreen.ts', async (original) => {
  const real = await original<typeof import('../lessonNow/lessonScreen.ts')>();
  const show_LessonNow = async () => {
    const { shell } = await import('../functions.common/shell.ts'); // stands in for the timetable request
    fadeAtOpen.push(shell.showHideTime);
    opened.push('lesson');
  };
  const createLessonScreen = () => {
    const screen = real.createLessonScreen();
    return { ...screen, unit: { ...screen.unit, open: show_LessonNow } };
  };
  return { ...real, createLessonScreen };
});

async function device() {
  const phoneMod = await import('../platform/phone.ts');
  const fakes = await import('../../test-support/phone.fake.ts');
  const phone = fakes.createFakePhone();
  phoneMod.setPhone(phone);
  const { createPhoneIntegration } = await import('./device.ts');
  const sh = await import('../functions.common/shell.ts');
  // The shell's modules live on between tests: a test that stops the fades leaves them stopped.
  sh.setShowHideTime(sh.NORMAL_FADE_MS);
  const app = (await import('./screens.ts')).createAppScreens();
  return { phone, fakes, d: createPhoneIntegration(app), sh, shell: sh.shell, app };
}

beforeEach(() => {
  loadAppPage();
  localStorage.clear();
  opened.length = 0;
  fadeAtOpen = [];
  newestId = undefined;
  newestAsked = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

const visible = (id: string) => document.getElementById(id)!.style.display !== 'none';

describe('device ready and the launch action', () => {
  it('routes the launch action, and again through the launcher shortcuts, as on Android', async () => {
    const { phone, fakes, d } = await device();
    phone.getLaunchAction = () => Promise.resolve('ru.talvik.main.Kabineti');
    phone.shortcuts = fakes.createFakeShortcuts({ intent: { action: 'ru.talvik.main.Kabineti' } });
    await d.onDeviceReady();
    expect(opened).toEqual(['map', 'map']);
  });

  it('a start from the launcher icon keeps the menu', async () => {
    const { phone, d } = await device();
    phone.getLaunchAction = () => Promise.resolve('android.intent.action.MAIN');
    await d.onDeviceReady();
    expect(opened).toEqual([]);
    expect(visible('index')).toBe(true);
  });

  it('a missing or failing facility is logged and the next step still runs', async () => {
    const { phone, fakes, d } = await device();
    phone.getLaunchAction = () => Promise.reject(new Error('intent unreadable'));
    const quick = fakes.createFakeQuickActions();
    phone.quickActions = quick;
    await d.onDeviceReady();
    expect(quick.items?.map((i) => i.type)).toEqual(['ru.talvik.main.News', 'ru.talvik.main.LessonNow', 'ru.talvik.main.Kabineti', 'ru.talvik.main.Conts']);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual(expect.arrayContaining(['launch action: intent unreadable', 'push: no push service on this system']));
  });
});

describe('shortcut routing', () => {
  it('an action that names no screen brings back the menu', async () => {
    const { d, sh } = await device();
    vi.useFakeTimers();
    sh.switchTo('contact');
    vi.advanceTimersByTime(300);
    await d.runFromShortcut('ru.talvik.main.Nothing');
    expect([visible('index'), visible('contact')]).toEqual([true, false]);
  });

  it('hides the open screen at once and opens the chosen one without a fade', async () => {
    const { d, shell, sh } = await device();
    vi.useFakeTimers();
    sh.switchTo('rasp');
    vi.advanceTimersByTime(300);
    await d.runFromShortcut('ru.talvik.main.LessonNow');
    expect(visible('rasp')).toBe(false);
    expect(fadeAtOpen).toEqual([0]);
    expect(shell.showHideTime).toBe(300);
  });

  it.each([
    ['ru.talvik.main.News', ['news last 20 false']],
    ['ru.talvik.main.LastNews', ['item last-visible']],
    ['ru.talvik.main.Zvonki', ['rasp']],
    ['ru.talvik.main.Conts', ['contact']],
    ['ru.talvik.main.Unknown', []],
  ])('%s opens %j', async (action, expected) => {
    const { d } = await device();
    await d.runFromShortcut(action);
    expect(opened).toEqual(expected);
  });

  it('new intents are routed only with the app prefix; unsupported or refused shortcuts route nothing', async () => {
    const { phone, fakes, d } = await device();
    const ok = fakes.createFakeShortcuts();
    phone.shortcuts = ok;
    await d.initShortcutsForAndroid();
    expect(ok.entries?.map((e) => e.id)).toEqual(['News', 'LessonNow', 'Kabineti', 'Conts']);
    ok.sendIntent({ action: 'android.intent.action.VIEW' });
    ok.sendIntent({ action: 'ru.talvik.main.Conts' });
    await Promise.resolve();
    expect(opened).toEqual(['contact']);

    for (const options of [{ supported: false }, { failSet: true }]) {
      opened.length = 0;
      const bad = fakes.createFakeShortcuts({ ...options, intent: { action: 'ru.talvik.main.Conts' } });
      phone.shortcuts = bad;
      await d.initShortcutsForAndroid();
      bad.sendIntent({ action: 'ru.talvik.main.Conts' });
      expect(opened).toEqual([]);
    }
  });

  it('a quick action picked on the home screen is routed by its type', async () => {
    const { phone, fakes, d } = await device();
    const quick = fakes.createFakeQuickActions();
    phone.quickActions = quick;
    d.initShortcutsForIos();
    quick.pick({ type: 'ru.talvik.main.Kabineti', title: 'Кабинеты' });
    await vi.waitFor(() => expect(opened).toEqual(['map']));
  });
});

describe('push notifications', () => {
  it('initialises the client; the gesture on the contacts shows the ids once they have come', async () => {
    const { phone, fakes, d, shell, sh } = await device();
    const push = fakes.createFakePush();
    phone.push = push;
    d.initPush();
    expect([push.locationShared, push.appId, push.foregroundAlert]).toEqual([false, '6f1f2c9e-2b1a-4f43-9d55-3c7b0e1a8d42', true]);
    shell.showHideTime = 0;
    sh.switchTo('contact');
    d.bindHiddenGesture();
    const gesture = () => ['contactTitle', 'contactIcon', 'contactTitle'].forEach((id) => document.getElementById(id)!.click());
    gesture();
    push.reportIds({ userId: 'u7', pushToken: 'abc' });
    gesture();
    expect(phone.alerts).toEqual([
      { message: '', title: 'Талвик' },
      { message: 'userId: u7 /// pushToken:abc', title: 'Талвик' },
    ]);
  });

  it('opens news, or shows the message with its markup cleaned', async () => {
    const { phone, fakes, d } = await device();
    const push = fakes.createFakePush();
    phone.push = push;
    d.initPush();
    push.open({ additionalData: { _type: 'news', _newsId: 0 } });
    push.open({ additionalData: { _type: 'news', _newsId: '41' } });
    await vi.waitFor(() => expect(opened).toEqual(['news last 20 false', 'item 41']));

    push.open({ title: '<img src=x onerror="window.hacked=1">Совет', body: '<b>Собрание</b><script>window.hacked=1</script>' });
    const popup = document.getElementById('popuptext')!;
    await vi.waitFor(() => expect(popup.querySelector('h3')?.textContent).toBe('Совет'));
    expect(popup.querySelector('b')?.textContent).toBe('Собрание');
    expect(popup.innerHTML).not.toMatch(/onerror|script/);

    push.open({ body: 'проверка', additionalData: { _type: 'test' } });
    await vi.waitFor(() => expect(popup.textContent).toBe('test проверка'));
  });
});

describe('return from the background', () => {
  it.each([
    ['on another screen: no request', 'rasp', 99, 0, []],
    ['the same newest id: nothing changes', 'news', 50, 1, []],
    ['a newer id: the list reloads from the newest', 'news', 51, 1, ['news last 20 false']],
    ['no reply: nothing changes', 'news', undefined, 1, []],
  ] as const)('%s', async (_name, screen, newest, asked, reloads) => {
    const { d, shell, sh, app } = await device();
    shell.showHideTime = 0;
    // The news list can be on screen only once its code has come.
    await app.news.get();
    sh.switchTo(screen, { hide: 'all' });
    localStorage.setItem('maxNewsId', '50');
    newestId = newest;
    await d.appReturnedFromBackground();
    expect(newestAsked).toBe(asked);
    expect(opened).toEqual(reloads);
  });
});

describe('hidden gesture', () => {
  const tap = (id: string) => document.getElementById(id)!.click();

  it.each([
    ['icon first, then title: not complete', ['contactIcon', 'contactTitle'], []],
    ['title, icon, title', ['contactTitle', 'contactIcon', 'contactTitle'], ['']],
    ['title, icon, icon, title', ['contactTitle', 'contactIcon', 'contactIcon', 'contactTitle'], ['']],
    ['title, title, icon, title', ['contactTitle', 'contactTitle', 'contactIcon', 'contactTitle'], ['']],
  ])('%s', async (_name, taps, alerts) => {
    const { d, shell, sh, phone } = await device();
    shell.showHideTime = 0;
    sh.switchTo('contact', { hide: 'all' });
    d.bindHiddenGesture();
    for (const id of taps) tap(id);
    expect(phone.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it.each([
    ['news', 'zagol', 'newsIcon', ['item last']],
    ['newsbyid', 'datetext', 'newsbyidIcon', ['item 16']],
  ] as const)('on %s it opens the next item', async (screen, title, icon, expected) => {
    const { d, shell, sh, app } = await device();
    shell.showHideTime = 0;
    (await app.news.get()).show_news_by_id_parse_data({ id: 17, datetime: '2026-10-05 12:30:00', title: 'Новость', text: '<p>Текст</p>' }, true);
    sh.switchTo(screen, { hide: 'all' });
    d.bindHiddenGesture();
    for (const id of [title, icon, title]) tap(id);
    expect(opened).toEqual(expected);
  });

  it('on the current lesson the timeline becomes scrollable by hand', async () => {
    const { d, shell, sh } = await device();
    shell.showHideTime = 0;
    sh.switchTo('lesson', { hide: 'all' });
    d.bindHiddenGesture();
    for (const id of ['lesson-zagol', 'lessonIcon', 'lesson-zagol']) tap(id);
    expect(document.getElementById('lesson')!.classList.contains('lessonNow-scrollable')).toBe(true);
  });
});

/*
 * Builds in-memory fakes of the phone's interfaces that keep what they were told in plain fields
 * for a test to read. Handlers go into lists private to one factory call, and firing an event runs
 * them synchronously in the order they were registered, so a handler has to be registered before
 * the event is fired. The local notifications fake differs: its answers come from a timer, so a
 * test on fake timers must advance the clock before they settle.
 */
import type {
  Intent, LauncherShortcuts, LocalNotification, LocalNotifications, NotificationPermission, Phone, PushClient, PushIds, PushNotification,
  QuickAction, QuickActions, ShortcutEntry,
} from '../src/platform/phone.ts';

// A phone for tests: events are fired by hand and every call is recorded.

export interface FakePhone extends Phone {
  fire: {
    deviceReady(): void;
    back(): void;
    resume(): void;
    orientation(angle: number | undefined): void;
  };
  angle: number | undefined;
  opened: string[];
  copied: string[];
  alerts: { message: string; title: string }[];
  confirms: { message: string; title: string; buttons: readonly [string, string] }[];
  /** The answer the next confirmation gives: 1 first button, 2 second, 0 closed. */
  confirmAnswer: number;
  exited: number;
}

export function createFakePhone(): FakePhone {
  const handlers = { ready: [] as (() => void)[], back: [] as (() => void)[], resume: [] as (() => void)[], orient: [] as (() => void)[] };
  const phone: FakePhone = {
    angle: undefined,
    opened: [],
    copied: [],
    alerts: [],
    confirms: [],
    confirmAnswer: 2,
    exited: 0,
    fire: {
      deviceReady: () => handlers.ready.forEach((h) => h()),
      back: () => handlers.back.forEach((h) => h()),
      resume: () => handlers.resume.forEach((h) => h()),
      orientation: (angle) => {
        // Stored before the handlers run, so that one calling `orientationAngle` sees the new
        // angle and not the previous one.
        phone.angle = angle;
        handlers.orient.forEach((h) => h());
      },
    },
    // `void` discards the length that `push` returns. Nothing removes a handler or filters
    // duplicates, so one registered twice runs twice per event.
    onDeviceReady: (h) => void handlers.ready.push(h),
    onBackKey: (h) => void handlers.back.push(h),
    onResume: (h) => void handlers.resume.push(h),
    onOrientationChange: (h) => void handlers.orient.push(h),
    orientationAngle: () => phone.angle,
    openExternal: (url) => void phone.opened.push(url),
    copyToClipboard: (text) => {
      phone.copied.push(text);
      return Promise.resolve(true);
    },
    confirm: (message, title, buttons) => {
      phone.confirms.push({ message, title, buttons });
      // The answer is read when the dialog is asked for, so a test sets `confirmAnswer`
      // beforehand. Left at 2, it picks the second button: "Нет" for the pair "Да", "Нет".
      return Promise.resolve(phone.confirmAnswer);
    },
    alert: (message, title) => void phone.alerts.push({ message, title }),
    exitApp: () => void phone.exited++,
  };
  return phone;
}

/** A launcher-shortcut facility whose intents are sent by hand. */
export function createFakeShortcuts(options: { supported?: boolean; failSet?: boolean; intent?: Intent } = {}): LauncherShortcuts & {
  entries: readonly ShortcutEntry[] | undefined;
  sendIntent(intent: Intent): void;
} {
  const listeners: ((i: Intent) => void)[] = [];
  const fake = {
    entries: undefined as readonly ShortcutEntry[] | undefined,
    supportsDynamic: () => Promise.resolve(options.supported ?? true),
    setDynamic: (entries: readonly ShortcutEntry[]) => {
      // Refuses before `entries` is assigned, so it stays undefined. The option holds for the
      // fake's whole life, unlike the one-shot `failSchedule`.
      if (options.failSet) return Promise.reject(new Error('shortcuts refused'));
      fake.entries = entries;
      return Promise.resolve();
    },
    getIntent: () => Promise.resolve(options.intent ?? {}),
    onNewIntent: (h: (i: Intent) => void) => void listeners.push(h),
    // Reaches the `onNewIntent` listeners alone; `getIntent` goes on answering with the intent
    // given at creation.
    sendIntent: (i: Intent) => listeners.forEach((h) => h(i)),
  };
  return fake;
}

export function createFakeQuickActions(): QuickActions & { items: readonly QuickAction[] | undefined; pick(item: QuickAction): void } {
  const listeners: ((i: QuickAction) => void)[] = [];
  const fake = {
    items: undefined as readonly QuickAction[] | undefined,
    configure: (items: readonly QuickAction[]) => void (fake.items = items),
    onPicked: (h: (i: QuickAction) => void) => void listeners.push(h),
    pick: (i: QuickAction) => listeners.forEach((h) => h(i)),
  };
  return fake;
}

export function createFakePush(): PushClient & {
  appId: string | undefined;
  /**
   * Undefined until `setLocationShared` is called, which tells an explicit false from no call at
   * all.
   */
  locationShared: boolean | undefined;
  foregroundAlert: boolean;
  open(n: PushNotification): void;
  reportIds(ids: PushIds): void;
} {
  const opened: ((n: PushNotification) => void)[] = [];
  const idListeners: ((ids: PushIds) => void)[] = [];
  const fake = {
    appId: undefined as string | undefined,
    locationShared: undefined as boolean | undefined,
    foregroundAlert: false,
    setLocationShared: (b: boolean) => void (fake.locationShared = b),
    init: (id: string) => void (fake.appId = id),
    onOpened: (h: (n: PushNotification) => void) => void opened.push(h),
    showForegroundAsAlert: () => void (fake.foregroundAlert = true),
    // Keeps the callback unanswered until `reportIds` is called; one that arrives after a report
    // waits for the next.
    getIds: (h: (ids: PushIds) => void) => void idListeners.push(h),
    open: (n: PushNotification) => opened.forEach((h) => h(n)),
    reportIds: (ids: PushIds) => idListeners.forEach((h) => h(ids)),
  };
  return fake;
}

/** Answers a macrotask later, as the phone's native side does. */
const later = <T>(value: () => T): Promise<T> => new Promise((resolve, reject) => setTimeout(() => {
  // The timer fires after the promise's executor has returned, so a throw from `value` would not
  // reject the promise by itself; without this catch the caller would wait forever.
  try {
    resolve(value());
  } catch (e) {
    reject(e);
  }
}, 0));

/** Local notifications kept as the phone keeps them; `failSchedule` makes the next schedule fail. */
export function createFakeLocalNotifications(permission: NotificationPermission = 'granted'): LocalNotifications & {
  scheduled: Map<number, LocalNotification>;
  /** The ids of each schedule call. */
  scheduleCalls: number[][];
  failSchedule: boolean;
} {
  const fake = {
    scheduled: new Map<number, LocalNotification>(),
    scheduleCalls: [] as number[][],
    failSchedule: false,
    permission: () => later(() => permission),
    requestPermission: () => later(() => permission),
    pending: () => later(() => [...fake.scheduled.keys()]),
    // The deletion happens when the timer fires, so the ids are still in `scheduled` right after
    // the call. An unknown id is ignored.
    cancel: (ids: readonly number[]) => later(() => void ids.forEach((id) => fake.scheduled.delete(id))),
    schedule: (list: readonly LocalNotification[]) => later(() => {
      if (fake.failSchedule) {
        // Cleared before the throw, so a retry succeeds. The refused call leaves `scheduleCalls`
        // and `scheduled` as they were.
        fake.failSchedule = false;
        throw new Error('schedule refused');
      }
      fake.scheduleCalls.push(list.map((n) => n.id));
      // A repeated id replaces the earlier notification: scheduling 1, 2 and then 2, 3 leaves
      // three entries, while `scheduleCalls` holds [1, 2] and [2, 3].
      for (const n of list) fake.scheduled.set(n.id, n);
    }),
    onOpened: () => {},
  };
  return fake;
}

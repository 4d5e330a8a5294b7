import { log } from './log.ts';

// The phone facilities the app uses, behind one interface. Each optional facility may be
// missing on a given system: callers check for it and log when it is absent.

export interface Intent {
  action?: string;
}

export interface ShortcutEntry {
  id: string;
  shortLabel: string;
  longLabel: string;
  iconName: string;
  action: string;
}

/** Android dynamic launcher shortcuts and launch intents. */
export interface LauncherShortcuts {
  supportsDynamic(): Promise<boolean>;
  setDynamic(entries: readonly ShortcutEntry[]): Promise<void>;
  getIntent(): Promise<Intent>;
  onNewIntent(handler: (intent: Intent) => void): void;
}

export interface QuickAction {
  type: string;
  title: string;
  subtitle?: string;
  iconTemplate?: string;
}

/** iOS home-screen quick actions. */
export interface QuickActions {
  configure(items: readonly QuickAction[]): void;
  onPicked(handler: (item: QuickAction) => void): void;
}

export interface PushNotification {
  title?: unknown;
  body?: unknown;
  additionalData?: Record<string, unknown> | null;
}

export interface PushIds {
  userId: string;
  pushToken: string;
}

/** Client of the push-notification service. */
export interface PushClient {
  setLocationShared(shared: boolean): void;
  init(appId: string): void;
  onOpened(handler: (notification: PushNotification) => void): void;
  showForegroundAsAlert(): void;
  getIds(handler: (ids: PushIds) => void): void;
}

export interface BackKeyOptions {
  /**
   * In a browser, the browser's Back counts as the back key too (default). Off where the page is
   * framed by a site whose own Back must keep working.
   */
  browserBack?: boolean;
}

/** A notification the app schedules on the phone itself; `at` is a moment in ms. */
export interface LocalNotification {
  id: number;
  at: number;
  title: string;
  body: string;
}

/** Whether the user lets the app show notifications; "prompt" until the system has asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Notifications scheduled on the phone, shown by the system at their time with the app closed. */
export interface LocalNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user where the system still may; otherwise answers as `permission` does. */
  requestPermission(): Promise<NotificationPermission>;
  /** Ids of the notifications scheduled and not shown yet. */
  pending(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  /** The user tapped one of them; told its id. */
  onOpened(handler: (id: number) => void): void;
}

export interface Phone {
  onDeviceReady(handler: () => void): void;
  onBackKey(handler: () => void, options?: BackKeyOptions): void;
  onResume(handler: () => void): void;
  onOrientationChange(handler: () => void): void;
  /** The device's angle: 0, 180, -90 or 90; undefined where there is none (a desktop). */
  orientationAngle(): number | undefined;
  /** Action of the intent that launched the app; missing where the system has no such thing. */
  getLaunchAction?: () => Promise<string | undefined>;
  shortcuts?: LauncherShortcuts;
  quickActions?: QuickActions;
  push?: PushClient;
  localNotifications?: LocalNotifications;
  /** Hands a web, telephone, mail or maps link to the system's browser, dialler or mail program. */
  openExternal(url: string): void;
  copyToClipboard(text: string): Promise<boolean>;
  /** Native confirmation: resolves to 1 for the first button, 2 for the second, 0 when closed. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  /** A plain alert box under the given title. */
  alert(message: string, title: string): void;
  exitApp(): void;
}

/** Who takes a link: the browser (web addresses) or another program (dialler, mail, maps, messages). */
export function linkTarget(url: string): 'browser' | 'program' | undefined {
  if (/^https?:/i.test(url)) return 'browser';
  if (/^(tel|mailto|geo|sms):/i.test(url)) return 'program';
  return undefined;
}

const state = {
  /** The implementation in use: the browser's until the phone app's (or a test's) is set. */
  current: undefined as Phone | undefined,
  /**
   * The browser implementation's own dialogs that are open. The back key asks these alone: any
   * other dialog of the page (one in outside markup, say) has no say over it.
   */
  dialogs: new Set<HTMLDialogElement>(),
};

export function getPhone(): Phone {
  state.current ??= createBrowserPhone();
  return state.current;
}

/** Replaces the phone implementation (the phone app's start, tests). */
export function setPhone(phone: Phone): void {
  state.current = phone;
}

// --- the browser implementation -------------------------------------------------------

function modalDialog(title: string, message: string, buttons: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('aria-labelledby', 'app-dialog-title');
    const heading = document.createElement('h2');
    heading.id = 'app-dialog-title';
    heading.textContent = title;
    const text = document.createElement('p');
    text.textContent = message;
    const row = document.createElement('div');
    row.className = 'app-dialog-buttons';
    let answer = 0;
    buttons.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => {
        answer = i + 1;
        dialog.close();
      });
      row.append(b);
    });
    // The focus starts on the last button, the one that changes nothing ("Нет"): Enter on a
    // dialog just opened must not leave the app.
    (row.lastElementChild as HTMLButtonElement | null)?.setAttribute('autofocus', '');
    dialog.append(heading, text, row);
    dialog.addEventListener('close', () => {
      state.dialogs.delete(dialog);
      dialog.remove();
      resolve(answer);
    });
    state.dialogs.add(dialog);
    document.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}

/** The events after which WebKit keeps a history entry that the page adds. */
const FIRST_TOUCH = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

const appEntry = (depth: number) => ({ talvik: depth });

/** Which of our history entries `entryState` is: 1, 2…, or 0 for the page's own. */
function entryDepth(entryState: unknown): number {
  const d = (entryState as { talvik?: unknown } | null)?.talvik;
  return typeof d === 'number' ? d : 0;
}

/** What a browser can offer: the page load as device ready, Escape and Back as the back key. */
export function createBrowserPhone(): Phone {
  let leaving = false;
  /** How many history entries of our own stand above the page's, when the browser's Back is ours. */
  let depth = 0;
  return {
    onDeviceReady(handler) {
      if (document.readyState === 'complete') setTimeout(handler, 0);
      else window.addEventListener('load', () => handler(), { once: true });
    },
    onBackKey(handler, { browserBack = true } = {}) {
      window.addEventListener('keydown', (e) => {
        // Escape on an open dialog of ours is the dialog's own: it closes it.
        if (e.key !== 'Escape' || state.dialogs.size > 0) return;
        // Without this the same key press would close the exit dialog it opens.
        e.preventDefault();
        handler();
      });
      if (!browserBack) return;
      // The browser's Back button: keep entries of our own on the history stack and treat
      // leaving the top one as the back key. With a dialog of ours open it closes that dialog, as
      // the phone's back key and Escape do, and opens nothing.
      history.pushState(appEntry(1), '');
      depth = 1;
      // WebKit (Safari, iOS) passes over, on Back, a page's entry under one that the page added
      // before the user ever touched it: the entry made at start would lead out of the app. Once
      // the user has tapped or pressed a key, one more entry is kept, and Back stops at ours.
      const touched = (): void => {
        for (const type of FIRST_TOUCH) window.removeEventListener(type, touched, true);
        if (leaving || entryDepth(history.state) !== depth) return;
        history.pushState(appEntry(2), '');
        depth = 2;
      };
      for (const type of FIRST_TOUCH) window.addEventListener(type, touched, true);
      window.addEventListener('popstate', (e) => {
        if (leaving) return;
        const at = entryDepth(e.state);
        // Forward again onto an entry of ours: nothing to go back from.
        if (at >= depth) return;
        for (let d = at + 1; d <= depth; d++) history.pushState(appEntry(d), '');
        const open = [...state.dialogs].at(-1);
        if (open) open.close();
        else handler();
      });
    },
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onOrientationChange(handler) {
      window.addEventListener('orientationchange', handler);
      screen.orientation?.addEventListener?.('change', handler);
    },
    orientationAngle() {
      const legacy = (window as { orientation?: unknown }).orientation;
      return typeof legacy === 'number' ? legacy : undefined;
    },
    getLaunchAction() {
      return Promise.resolve(new URLSearchParams(location.search).get('action') ?? undefined);
    },
    openExternal(url) {
      const target = linkTarget(url);
      if (target === 'browser') window.open(url, '_blank', 'noopener,noreferrer');
      else if (target === 'program') location.assign(url);
      else log('openExternal: refused', url);
    },
    async copyToClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        const area = document.createElement('textarea');
        area.value = text;
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.append(area);
        area.select();
        try {
          return document.execCommand('copy');
        } catch {
          return false;
        } finally {
          area.remove();
        }
      }
    },
    confirm(message, title, buttons) {
      return modalDialog(title, message, buttons);
    },
    alert(message, title) {
      void modalDialog(title, message, ['OK']);
    },
    exitApp() {
      leaving = true;
      window.close();
      // A tab that script may not close goes back past our own history entries instead.
      history.go(-(entryDepth(history.state) + 1));
    },
  };
}

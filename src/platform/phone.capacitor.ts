import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { LocalNotifications as LocalNotificationsPlugin, type PermissionStatus } from '@capacitor/local-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import OneSignalExports from 'onesignal-cordova-plugin';
import { useNativeHttp } from './http.ts';
import { log } from './log.ts';
import { getTextNative } from './nativeHttp.ts';
import {
  createBrowserPhone, linkTarget,
  type LauncherShortcuts, type LocalNotifications, type NotificationPermission, type Phone, type PushClient, type QuickActions,
} from './phone.ts';

// The phone app's implementation of the phone facilities: each one handed to its Capacitor plugin.
// A plugin the native side lacks is logged once; the page's own way stands in where there is one
// (its dialogs, the browser's clipboard, the WebView's history for the back key), and the
// facilities that only a phone has are left out, so their callers log and skip them.

// The push plugin is CommonJS: bundled into our ES modules, its instance is its exports' default.
const OneSignal = (OneSignalExports as unknown as { default?: typeof OneSignalExports }).default ?? OneSignalExports;

const PUSH_PLUGIN = 'onesignal-cordova-plugin';

function logFailure(what: string): (e: unknown) => void {
  return (e) => log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

function available(plugin: string, without: string): boolean {
  if (Capacitor.isPluginAvailable(plugin)) return true;
  log(`phone: no ${plugin} plugin, ${without}`);
  return false;
}

/** The push plugin is a Cordova one: Capacitor lists it in Cordova's plugin list, not its own. */
function hasCordovaPlugin(id: string): boolean {
  const cordova = (globalThis as { cordova?: { require?: (module: string) => unknown } }).cordova;
  try {
    const list = cordova?.require?.('cordova/plugin_list') as { metadata?: Record<string, unknown> } | undefined;
    return list?.metadata !== undefined && id in list.metadata;
  } catch {
    return false;
  }
}

/** A launch action travels in the launch address's `action` key, as in the web app's shortcuts. */
async function launchAction(): Promise<string | undefined> {
  const launch = await App.getLaunchUrl();
  if (!launch?.url) return undefined;
  try {
    return new URL(launch.url).searchParams.get('action') ?? undefined;
  } catch {
    log('launch url: not an address', launch.url);
    return undefined;
  }
}

/** Android launcher shortcuts: the plugin's entries carry our ids, its click events name them. */
function androidShortcuts(): LauncherShortcuts {
  let actionOfId = new Map<string, string>();
  return {
    // The plugin sets dynamic shortcuts where the launcher has them and does nothing elsewhere.
    supportsDynamic: () => Promise.resolve(true),
    async setDynamic(entries) {
      await AppShortcuts.set({
        shortcuts: entries.map((e) => ({ id: e.id, title: e.shortLabel, description: e.longLabel, androidIcon: e.iconName })),
      });
      actionOfId = new Map(entries.map((e) => [e.id, e.action]));
    },
    // The intent that started the app from a shortcut reaches us as the plugin's first click
    // event, which it keeps until we listen; the intent itself carries no action of ours.
    getIntent: () => Promise.resolve({}),
    onNewIntent(handler) {
      AppShortcuts.addListener('click', ({ shortcutId }) => handler({ action: actionOfId.get(shortcutId) })).catch(logFailure('android shortcuts'));
    },
  };
}

/** iOS quick actions: the same plugin, with the action itself as each item's type. */
function iosQuickActions(): QuickActions {
  let titleOfType = new Map<string, string>();
  return {
    configure(items) {
      titleOfType = new Map(items.map((i) => [i.type, i.title]));
      AppShortcuts.set({
        shortcuts: items.map((i) => ({ id: i.type, title: i.title, description: i.subtitle, iosIcon: i.iconTemplate })),
      }).catch(logFailure('ios quick actions'));
    },
    onPicked(handler) {
      AppShortcuts.addListener('click', ({ shortcutId }) => handler({ type: shortcutId, title: titleOfType.get(shortcutId) ?? '' })).catch(logFailure('ios quick actions'));
    },
  };
}

function oneSignalPush(): PushClient {
  return {
    setLocationShared: (shared) => OneSignal.Location.setShared(shared),
    init(appId) {
      OneSignal.initialize(appId);
      // Android 13 and iOS show no notification until the user allows them; the system asks once.
      OneSignal.Notifications.requestPermission(false).catch(logFailure('push permission'));
    },
    onOpened(handler) {
      OneSignal.Notifications.addEventListener('click', ({ notification }) => {
        handler({ title: notification.title, body: notification.body, additionalData: notification.additionalData as Record<string, unknown> | undefined });
      });
    },
    showForegroundAsAlert() {
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        event.getNotification().display();
      });
    },
    getIds(handler) {
      // The subscription id is what the push service's console calls this device by.
      const sub = OneSignal.User.pushSubscription;
      const report = (id: string | null | undefined, token: string | null | undefined) => {
        if (id) handler({ userId: id, pushToken: token ?? '' });
      };
      Promise.all([sub.getIdAsync(), sub.getTokenAsync()]).then(([id, token]) => report(id, token), logFailure('push ids'));
      // A first start registers with the service later: the ids come with the change.
      sub.addEventListener('change', ({ current }) => report(current.id, current.token));
    },
  };
}

function permissionOf(status: PermissionStatus): NotificationPermission {
  // Android's "ask with an explanation first" is still a question the system may put.
  return status.display === 'granted' || status.display === 'denied' ? status.display : 'prompt';
}

function localNotifications(): LocalNotifications {
  const plugin = LocalNotificationsPlugin;
  return {
    permission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () => permissionOf(await plugin.requestPermissions()),
    pending: async () => (await plugin.getPending()).notifications.map((n) => Number(n.id)),
    async cancel(ids) {
      if (ids.length > 0) await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async schedule(list) {
      if (list.length === 0) return;
      await plugin.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          // Android folds a long body to its first line unless it is also the expanded text.
          largeBody: n.body,
          // On time in the phone's idle mode too: a reminder is worth nothing late.
          schedule: { at: new Date(n.at), allowWhileIdle: true },
        })),
      });
    },
    onOpened(handler) {
      plugin.addListener('localNotificationActionPerformed', ({ notification }) => handler(Number(notification.id))).catch(logFailure('local notifications'));
    },
  };
}

// The status bar continues the screens' header: its blue in the light look, the dark look's deeper
// one (the same as the page's theme-color), light icons on both.
const STATUS_BAR_LIGHT = '#1d4f91';
const STATUS_BAR_DARK = '#1a3a66';

/** Colours the status bar for the system's look, and again whenever that changes. Android only takes a colour. */
function followLookInStatusBar(platform: string): void {
  StatusBar.setStyle({ style: Style.Dark }).catch(logFailure('status bar'));
  if (platform !== 'android') return;
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const paint = () => void StatusBar.setBackgroundColor({ color: dark.matches ? STATUS_BAR_DARK : STATUS_BAR_LIGHT }).catch(logFailure('status bar'));
  paint();
  dark.addEventListener('change', paint);
}

export function createCapacitorPhone(): Phone {
  const page = createBrowserPhone();
  const platform = Capacitor.getPlatform();
  useNativeHttp(getTextNative);
  // The menu is in the page already when this runs: the splash can go.
  if (Capacitor.isPluginAvailable('SplashScreen')) SplashScreen.hide().catch(logFailure('splash'));
  if (available('StatusBar', 'the status bar keeps the colour it started with')) followLookInStatusBar(platform);

  const app = available('App', 'the back key is the page history and there is no launch address');
  const dialog = available('Dialog', 'the page draws its dialogs');
  const clipboard = available('Clipboard', "copies go through the page's clipboard");
  const browser = available('Browser', 'web links open from the page');
  const launcher = available('AppLauncher', 'other links open from the page');
  const shortcuts = available('AppShortcuts', 'no launcher shortcuts or quick actions');
  const notifications = available('LocalNotifications', 'no lesson reminders');
  const push = hasCordovaPlugin(PUSH_PLUGIN);
  if (!push) log(`phone: no ${PUSH_PLUGIN} plugin, no push notifications`);

  return {
    onDeviceReady(handler) {
      // Capacitor answers the Cordova event at once, and Cordova fires it again once its plugins
      // are loaded: the handler runs once.
      let ready = false;
      document.addEventListener('deviceready', () => {
        if (ready) return;
        ready = true;
        handler();
      });
    },
    onBackKey: app ? (handler) => void App.addListener('backButton', () => handler()).catch(logFailure('back key')) : page.onBackKey,
    onResume: app ? (handler) => void App.addListener('resume', () => handler()).catch(logFailure('resume')) : page.onResume,
    onOrientationChange: page.onOrientationChange,
    orientationAngle: page.orientationAngle,
    ...(app ? { getLaunchAction: launchAction } : {}),
    ...(shortcuts && platform === 'android' ? { shortcuts: androidShortcuts() } : {}),
    ...(shortcuts && platform === 'ios' ? { quickActions: iosQuickActions() } : {}),
    ...(push ? { push: oneSignalPush() } : {}),
    ...(notifications ? { localNotifications: localNotifications() } : {}),
    openExternal(url) {
      const target = linkTarget(url);
      if (target === 'browser' && browser) Browser.open({ url }).catch(logFailure('browser'));
      else if (target === 'program' && launcher) AppLauncher.openUrl({ url }).catch(logFailure('app launcher'));
      else page.openExternal(url);
    },
    copyToClipboard: clipboard
      ? async (text) => {
          try {
            await Clipboard.write({ string: text });
            return true;
          } catch (e) {
            logFailure('clipboard')(e);
            return false;
          }
        }
      : page.copyToClipboard,
    confirm: dialog
      ? async (message, title, [yes, no]) => {
          try {
            const { value } = await Dialog.confirm({ title, message, okButtonTitle: yes, cancelButtonTitle: no });
            return value ? 1 : 2;
          } catch (e) {
            logFailure('confirm')(e);
            return 0;
          }
        }
      : page.confirm,
    alert: dialog ? (message, title) => void Dialog.alert({ title, message }).catch(logFailure('alert')) : page.alert,
    exitApp: app ? () => void App.exitApp().catch(logFailure('exit')) : page.exitApp,
  };
}

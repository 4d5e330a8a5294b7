import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { letRoutesGoOnClose, PHONE, type Harness } from './harness.ts';

// The native side of the phone app, simulated at the bridge, so that the phone build runs in
// Chromium with Capacitor's own bridge script and the plugins' own JS:
// - the app's files are served from what `npx cap sync` copied into the native project, on the
//   WebView's local origin, with the scripts the native side injects after <head> (Capacitor's
//   globals, native-bridge.js, the plugin headers, Cordova's script and plugin list);
// - every plugin call the page posts to `androidBridge` (or iOS's `webkit.messageHandlers.bridge`)
//   is recorded and answered as the plugin would, and events are raised to its listeners;
// - native HTTP goes to the substitute server, as do the WebView's own loads from the two servers
//   (the news pictures, the map frame).

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** The servers the phone build used in the tests is made for (see `test:phone-build`). */
export const PHONE_SERVERS = ['https://rasp.talvik.test', 'https://news.talvik.test'] as const;
/** The WebView's local origin on Android (Capacitor serves the app's files there). */
export const APP_ORIGIN = 'https://localhost';

export type Platform = 'android' | 'ios';

const PUBLIC: Record<Platform, string> = {
  android: join(root, 'android/app/src/main/assets/public'),
  ios: join(root, 'ios/App/App/public'),
};

const PUSH_PLUGIN = 'onesignal-cordova-plugin';

// --- plugin headers, read from the plugins' own native code ------------------------------------

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

/** A plugin class's name and methods, as Capacitor's annotations give them to the page. */
function headerOf(javaFile: string): PluginHeader {
  const source = readFileSync(javaFile, 'utf8');
  const annotation = /@CapacitorPlugin(\(([\s\S]*?)\))?\s*public class (\w+)/.exec(source);
  if (!annotation) throw new Error(`no Capacitor plugin in ${javaFile}`);
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? annotation[3]!;
  const methods = [...source.matchAll(/@PluginMethod(\(([^)]*)\))?\s*public void (\w+)/g)].map((m) => ({
    name: m[3]!,
    ...(/RETURN_NONE/.test(m[2] ?? '') ? {} : { rtype: /RETURN_CALLBACK/.test(m[2] ?? '') ? 'callback' : 'promise' }),
  }));
  // Every plugin has its listener methods from Capacitor's base class.
  return { name, methods: [...methods, { name: 'addListener' }, { name: 'removeListener' }, { name: 'removeAllListeners', rtype: 'promise' }] };
}

let headersCache: PluginHeader[] | undefined;

function allHeaders(): PluginHeader[] {
  if (headersCache) return headersCache;
  const core = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin');
  const listed = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
  headersCache = [
    ...['CapacitorCookies', 'WebView', 'CapacitorHttp'].map((c) => headerOf(join(core, `${c}.java`))),
    ...listed.map((p) => headerOf(join(root, 'node_modules', p.pkg, 'android/src/main/java', p.classpath.replace(/\./g, '/') + '.java'))),
  ];
  return headersCache;
}

// --- what the native side injects into the page ------------------------------------------------

function filesBelow(dir: string): string[] {
  return readdirSync(dir).sort().flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const EMPTY_PLUGIN_LIST = "cordova.define('cordova/plugin_list', function(require, exports, module) { module.exports = []; module.exports.metadata = {}; });";

function injectedScript(platform: Platform, headers: PluginHeader[], withPush: boolean): string {
  const pub = PUBLIC[platform];
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`,
    readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    readFileSync(join(pub, 'cordova.js'), 'utf8'),
    withPush ? readFileSync(join(pub, 'cordova_plugins.js'), 'utf8') : EMPTY_PLUGIN_LIST,
    ...(withPush ? filesBelow(join(pub, 'plugins')).map((f) => readFileSync(f, 'utf8')) : []),
  ].join('\n\n');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

// --- the simulated native side -----------------------------------------------------------------

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface CordovaCall {
  action: string;
  args: unknown[];
}

export interface RetainedEvent {
  plugin: string;
  event: string;
  data: unknown;
}

export interface PhoneAppOptions {
  platform?: Platform;
  /** Plugins the native side lacks: Capacitor plugin names, or the push plugin's package. */
  missing?: string[];
  /** Events a plugin keeps for the app until it listens: what launched it. */
  retained?: RetainedEvent[];
  /** The address the app was opened with, as the App plugin reports it. */
  launchUrl?: string;
  /** The push service's subscription id and token; null until the service has registered. */
  pushIds?: { id: string | null; token: string | null };
  /** Whether the app may show notifications when it starts; "prompt" (the default) until asked. */
  notifications?: 'granted' | 'denied' | 'prompt';
  /** The user's answer when the system asks about notifications (default: allow). */
  allowNotifications?: boolean;
  /** Answers in the server's place from the first request on (see `NativeSide.standIn`). */
  standIn?: StandInReply;
  /** What the app's store holds when the app starts. */
  stored?: Record<string, string>;
  /** Playwright's clock, installed at this moment before the app loads; it runs on from there. */
  clock?: Date;
  colorScheme?: 'light' | 'dark';
}

export type StandInReply = (url: string) => { status: number; json: unknown } | undefined;

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface OpenDialog {
  method: 'alert' | 'confirm';
  options: Record<string, unknown>;
  answer: (value: boolean) => Promise<void>;
}

type Waiter = () => boolean;

/** A local notification as the page handed it to the plugin (its `schedule.at` an ISO text). */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: string; allowWhileIdle?: boolean };
  [more: string]: unknown;
}

export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** Local notifications scheduled and not cancelled, by id, as the system keeps them. */
  readonly notifications = new Map<number, ScheduledNotification>();
  notificationPermission: 'granted' | 'denied' | 'prompt';
  readonly cordovaCalls: CordovaCall[] = [];
  /** Addresses asked through native HTTP, each once its reply has reached the page. */
  readonly http: string[] = [];
  /** Addresses the WebView itself loaded from the two servers. */
  readonly webViewLoads: string[] = [];
  /** What the page wrote to its console: the app's log. */
  readonly log: string[] = [];
  dialog: OpenDialog | undefined;
  /** Answers in the server's place where it gives a reply (the server having changed meanwhile). */
  standIn: StandInReply | undefined;
  private readonly listeners: Listener[] = [];
  private readonly retained: RetainedEvent[];
  private readonly cordovaListeners = new Map<string, string>();
  private readonly waiters = new Set<Waiter>();
  private frame: Frame | undefined;
  private pushIds: { id: string | null; token: string | null };

  constructor(
    private readonly baseUrl: string,
    private readonly options: PhoneAppOptions,
  ) {
    this.retained = [...(options.retained ?? [])];
    this.pushIds = options.pushIds ?? { id: null, token: null };
    this.notificationPermission = options.notifications ?? 'prompt';
    this.standIn = options.standIn;
  }

  /** Resolves once `check` holds; it is tried again after every message from the page. */
  until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`native side: no ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = () => {
        if (!check()) return false;
        clearTimeout(timer);
        resolve();
        return true;
      };
      this.waiters.add(waiter);
    });
  }

  /** Waits for a plugin call and returns it. */
  async called(plugin: string, method: string, match: (options: Record<string, unknown>) => boolean = () => true): Promise<NativeCall> {
    const find = () => this.calls.find((c) => c.plugin === plugin && c.method === method && match(c.options));
    await this.until(() => find() !== undefined, `${plugin}.${method}`);
    return find()!;
  }

  count(plugin: string, method: string): number {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).length;
  }

  private settle(): void {
    for (const waiter of [...this.waiters]) if (waiter()) this.waiters.delete(waiter);
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    await this.frame?.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result);
  }

  /** A plugin event, delivered to the page's listeners; kept for later ones when `retain` is set. */
  async raise(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (targets.length === 0 && retain) this.retained.push({ plugin, event, data });
    for (const l of targets) await this.send({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
  }

  /** The hardware back key: it closes an open dialog, else the App plugin reports it. */
  async pressBack(): Promise<void> {
    if (this.dialog) await this.dialog.answer(false);
    else await this.raise('App', 'backButton', { canGoBack: false });
  }

  /** Waits for the app to listen for `event`: a test raises it only once somebody hears it. */
  listening(plugin: string, event: string): Promise<void> {
    return this.until(() => this.listeners.some((l) => l.plugin === plugin && l.event === event), `listener for ${plugin} ${event}`);
  }

  async openNotification(notification: Record<string, unknown>): Promise<void> {
    await this.raiseCordova('addNotificationClickListener', { result: { actionId: undefined, url: undefined }, notification: { notificationId: 'n-' + this.cordovaCalls.length, ...notification } });
  }

  /** The push service has registered this device (a subscription change event). */
  async registerPush(id: string, token: string): Promise<void> {
    const previous = this.pushIds;
    this.pushIds = { id, token };
    await this.raiseCordova('addPushSubscriptionObserver', { previous: { ...previous, optedIn: false }, current: { id, token, optedIn: true } });
  }

  async raiseCordova(listenerAction: string, payload: unknown): Promise<void> {
    const callbackId = this.cordovaListeners.get(listenerAction);
    if (callbackId === undefined) throw new Error(`the page has not called ${listenerAction}`);
    await this.cordovaCallback(callbackId, payload, true);
  }

  private async cordovaCallback(callbackId: string, message: unknown, keep: boolean): Promise<void> {
    await this.frame?.evaluate(
      ({ id, args, keepCallback }) => (window as unknown as { cordova: { callbackFromNative(...a: unknown[]): void } }).cordova.callbackFromNative(id, true, 1, args, keepCallback),
      { id: callbackId, args: [message], keepCallback: keep },
    );
  }

  async receive(frame: Frame, text: string): Promise<void> {
    this.frame = frame;
    const message = JSON.parse(text) as Record<string, unknown>;
    if (message.type === 'cordova') await this.cordova(message);
    else await this.plugin(message);
    this.settle();
  }

  private async plugin(message: Record<string, unknown>): Promise<void> {
    const callbackId = String(message.callbackId);
    const plugin = String(message.pluginId);
    const method = String(message.methodName);
    const options = (message.options ?? {}) as Record<string, unknown>;
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      const event = String(options.eventName);
      this.listeners.push({ plugin, event, callbackId });
      // Kept events go to the first listener, as Capacitor's retained events do.
      for (const kept of this.retained.filter((r) => r.plugin === plugin && r.event === event)) {
        this.retained.splice(this.retained.indexOf(kept), 1);
        await this.raise(plugin, event, kept.data);
      }
      return;
    }
    if (method === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    const reply = (success: boolean, payload: unknown) =>
      this.send({ callbackId, pluginId: plugin, methodName: method, success, ...(success ? { data: payload } : { error: { message: String(payload) } }) });
    if (plugin === 'Dialog' && (method === 'alert' || method === 'confirm')) {
      // Open until the test answers it or presses back (which cancels it, as on Android).
      this.dialog = {
        method,
        options,
        answer: async (value) => {
          this.dialog = undefined;
          await reply(true, method === 'confirm' ? { value } : undefined);
        },
      };
      return;
    }
    try {
      await reply(true, await this.answer(plugin, method, options));
    } catch (e) {
      await reply(false, e instanceof Error ? e.message : e);
    }
    // Recorded after the reply, so a test that sees it knows the page has taken the reply in.
    if (plugin === 'CapacitorHttp') this.http.push(String(options.url));
  }

  private async answer(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    switch (`${plugin}.${method}`) {
      case 'App.getLaunchUrl':
        return this.options.launchUrl ? { url: this.options.launchUrl } : {};
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'CapacitorHttp.get':
      case 'CapacitorHttp.request':
        return this.nativeHttp(String(options.url));
      case 'LocalNotifications.checkPermissions':
        return { display: this.notificationPermission };
      case 'LocalNotifications.requestPermissions':
        // The system asks once; after that it answers with what the user said.
        if (this.notificationPermission === 'prompt') this.notificationPermission = this.options.allowNotifications === false ? 'denied' : 'granted';
        return { display: this.notificationPermission };
      case 'LocalNotifications.schedule': {
        const list = (options.notifications ?? []) as ScheduledNotification[];
        for (const n of list) this.notifications.set(n.id, n);
        return { notifications: list.map((n) => ({ id: n.id })) };
      }
      case 'LocalNotifications.cancel':
        for (const { id } of (options.notifications ?? []) as { id: number }[]) this.notifications.delete(id);
        return undefined;
      case 'LocalNotifications.getPending':
        return { notifications: [...this.notifications.values()].map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra })) };
      default:
        return undefined;
    }
  }

  /** Asks the substitute server, and hands the reply over as Capacitor's native HTTP does. */
  private async nativeHttp(url: string): Promise<unknown> {
    const stand = this.standIn?.(url);
    if (stand) return { status: stand.status, headers: { 'Content-Type': 'application/json' }, data: stand.json, url };
    const server = PHONE_SERVERS.find((s) => url.startsWith(s + '/'));
    if (!server) throw new Error(`Unable to resolve host for ${url}`);
    const reply = await fetch(this.baseUrl + url.slice(server.length));
    const type = reply.headers.get('content-type') ?? '';
    const text = await reply.text();
    // A JSON reply reaches the page parsed; one that does not parse fails the request.
    const data = type.includes('application/json') ? (JSON.parse(text) as unknown) : text;
    return { status: reply.status, headers: Object.fromEntries(reply.headers), data, url };
  }

  private async cordova(message: Record<string, unknown>): Promise<void> {
    const callbackId = String(message.callbackId);
    const action = String(message.action);
    this.cordovaCalls.push({ action, args: (message.actionArgs ?? []) as unknown[] });
    if (message.service !== 'OneSignalPush') return;
    if (/^add.*(Listener|Observer)$/.test(action)) {
      this.cordovaListeners.set(action, callbackId);
      return;
    }
    const answers: Record<string, unknown> = {
      init: '',
      getPushSubscriptionId: this.pushIds.id,
      getPushSubscriptionToken: this.pushIds.token,
      getPushSubscriptionOptedIn: this.pushIds.id !== null,
      getPermissionInternal: true,
      requestPermission: true,
    };
    if (action in answers) await this.cordovaCallback(callbackId, answers[action], false);
  }

  calledCordova(action: string): Promise<CordovaCall> {
    const find = () => this.cordovaCalls.find((c) => c.action === action);
    return this.until(() => find() !== undefined, `push call ${action}`).then(() => find()!);
  }
}

export interface PhoneApp {
  context: BrowserContext;
  page: Page;
  native: NativeSide;
  errors: string[];
}

/** Starts the phone app in a fresh context and waits until its start routine has run. */
export async function openPhoneApp(h: Harness, options: PhoneAppOptions = {}): Promise<PhoneApp> {
  const platform = options.platform ?? 'android';
  const missing = new Set(options.missing ?? []);
  const native = new NativeSide(h.baseUrl, options);
  const context = await h.browser.newContext({
    viewport: PHONE,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  letRoutesGoOnClose(context);
  if (options.clock) await context.clock.install({ time: options.clock });
  if (options.stored) {
    await context.addInitScript((values) => {
      if (window !== window.top) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, options.stored);
  }
  await context.exposeBinding('__talvikNative', ({ frame }, text: string) => native.receive(frame, text));
  await context.addInitScript((which: Platform) => {
    const post = (m: unknown) => (window as unknown as { __talvikNative(text: string): void }).__talvikNative(typeof m === 'string' ? m : JSON.stringify(m));
    if (which === 'android') Object.assign(window, { androidBridge: { postMessage: post } });
    else Object.assign(window, { webkit: { messageHandlers: { bridge: { postMessage: post } } } });
  }, platform);

  const script = injectedScript(platform, allHeaders().filter((p) => !missing.has(p.name)), !missing.has(PUSH_PLUGIN));
  await context.route(APP_ORIGIN + '/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = join(PUBLIC[platform], path === '/' ? 'index.html' : path);
    if (!file.startsWith(PUBLIC[platform]) || !statSafe(file)) return route.fulfill({ status: 404, body: '' });
    let body: string | Buffer = readFileSync(file);
    if (file.endsWith('index.html')) body = body.toString('utf8').replace('<head>', `<head>\n<script type="text/javascript">${script}</script>\n`);
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body });
  });
  for (const server of PHONE_SERVERS) {
    await context.route(server + '/**', async (route) => {
      const url = route.request().url();
      native.webViewLoads.push(url);
      try {
        const response = await route.fetch({ url: h.baseUrl + url.slice(server.length) });
        await route.fulfill({ response });
      } catch (e) {
        // A test that is done closes its context while the map's frame may still be loading: the
        // fetch or the reply then fails with the context, which is no fault of the app.
        if (!/(has been|was) (disposed|closed)|context (disposed|closed)|Target .*closed/i.test(String(e))) throw e;
      }
    });
  }

  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => native.log.push(m.text()));
  await page.goto(APP_ORIGIN + '/');
  await page.waitForFunction(() => document.documentElement.dataset.started === 'true');
  return { context, page, native, errors };
}

// --- what the tests of the phone app look at -----------------------------------------------------

const SCREENS = ['index', 'news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'];

export const visibleScreens = (page: Page) => page.evaluate((ids) => ids.filter((id) => document.getElementById(id)!.style.display !== 'none'), SCREENS);
/** Waits until `screen` is the only screen left (fades included). */
export const onlyScreen = (page: Page, screen: string) => expect.poll(() => visibleScreens(page), { timeout: 5000 }).toEqual([screen]);
/** Waits until nothing animates. */
export const settleMotion = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Ends a test of the phone app, which must have thrown no error in the page. */
export async function closePhoneApp(app: PhoneApp): Promise<void> {
  expect(app.errors).toEqual([]);
  await app.context.close();
}

function statSafe(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

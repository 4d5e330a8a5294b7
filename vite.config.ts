import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoServers } from './server/app.ts';
import { BadRequest, originOf, send } from './server/http.ts';
import { precompressDir } from './server/compress.ts';

// Every page shell in the project root is an entry of the multi-page build.
const pages = ['index.html', 'tablo.html', '3rasp.html'].filter((p) => existsSync(resolve(__dirname, p)));

const SHORTCUTS = [
  ['Новости', 'Список новостей', 'News', 'news'],
  ['Текущий урок', 'Текущий урок', 'LessonNow', 'lessonnow'],
  ['Кабинеты', 'План здания', 'Kabineti', 'plan'],
  ['Контакты', 'Адреса и телефоны', 'Conts', 'tel'],
] as const;

/**
 * The pages' Content-Security-Policy: their own origin and the two school servers, each only
 * where the pages use it. The conference host needs nothing here: its join links open the
 * browser, which no policy of ours governs. Inline styles stay allowed for the positions the
 * screens set and the markup of the news; inline scripts do not.
 */
function contentSecurityPolicy(env: Record<string, string>, phone: boolean): Plugin {
  const schedule = originOf(env.VITE_SCHEDULE_SERVER);
  const news = originOf(env.VITE_NEWS_URL);
  const list = (...origins: (string | undefined)[]) => [...new Set(origins.filter((o): o is string => !!o))].map((o) => ' ' + o).join('');
  const policy = (phone ? phonePolicy(schedule) : [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Pictures of the news stand on any host (the news server's own, a photo service's), over
    // https, or in the markup as data; a news server without https is named for its own.
    `img-src 'self' data: https:${list(news?.startsWith('https:') ? undefined : news)}`,
    "font-src 'self'",
    "media-src 'self'",
    `connect-src 'self'${list(schedule, news)}`,
    // The building map is the schedule server's page in a frame.
    `frame-src ${schedule ?? "'self'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ]).join('; ');
  return {
    name: 'talvik-csp',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        // A page's own inline script (the menu's early taps) is allowed by its hash, nothing else.
        const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
          .map((m) => ` 'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`).join('');
        const own = policy.replace("script-src 'self'", `script-src 'self'${hashes}`);
        return html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${own}" />`);
      },
    },
  };
}

/**
 * The app's script and style sheets are asked for first, the fonts they draw with after them: on a
 * slow link whatever is asked for first takes the line, and the menu can do nothing before its code.
 */
function assetsBeforeFonts(): Plugin {
  return {
    name: 'talvik-assets-first',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const fonts = html.match(/[ \t]*<link rel="preload"[^>]*as="font"[^>]*>\n?/g) ?? [];
        if (fonts.length === 0) return html;
        const rest = fonts.reduce((page, link) => page.replace(link, ''), html);
        return rest.replace('</head>', `${fonts.map((l) => '  ' + l.trim()).join('\n')}\n  </head>`);
      },
    },
  };
}

// --- the phone app's build (`vite build --mode phone`) --------------------------------------

/**
 * The phone app's page has a local origin of its own and asks both servers through native HTTP
 * alone: the policy names the schedule server only for the map frame (pictures come over https
 * from anywhere), so a request that slipped past native HTTP fails at once instead of needing the
 * servers' cross-origin headers.
 */
function phonePolicy(schedule: string | undefined): string[] {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https:`,
    "font-src 'self'",
    "media-src 'self'",
    "connect-src 'self'",
    `frame-src ${schedule}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
}

/** A phone build without the two servers' full addresses could reach neither: refuse it. */
function requireServerAddresses(env: Record<string, string>): void {
  const missing = ['VITE_SCHEDULE_SERVER', 'VITE_NEWS_URL'].filter((name) => !/^https:\/\/[^/]+/i.test(env[name] ?? ''));
  if (missing.length > 0) {
    throw new Error(`The phone build needs ${missing.join(' and ')} as full https addresses (in the environment or .env.phone.local).`);
  }
}

// --- the dev server's data ----------------------------------------------------------------

/**
 * `npm run dev` answers the school servers' paths as the substitute server does, with its demo
 * data; without it Vite would answer them with index.html.
 */
function devDemoData(): Plugin {
  return {
    name: 'talvik-dev-demo-data',
    apply: 'serve',
    configureServer(server) {
      const demo = demoServers();
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        demo(req, res).then((answered) => {
          if (!answered) next();
        }, (e: unknown) => {
          if (e instanceof BadRequest) send(res, 400, e.message);
          else next(e);
        });
      });
    },
  };
}

// --- precompression -----------------------------------------------------------------------

/**
 * Brotli and gzip copies of every text file of the build, written last (after the offline shell's
 * worker), for the substitute server and any web server that sends such copies as they are.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'talvik-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const phone = mode === 'phone';
  if (phone) requireServerAddresses(env);
  // The phone app is the app page alone; the wall boards stay on the web.
  const inputs = phone ? ['index.html'] : pages;
  return {
    base: './',
    build: {
      target: 'es2020',
      // Every engine the app runs in preloads modules itself; one without it fetches a screen's
      // chunk when it is first needed instead.
      modulePreload: { polyfill: false },
      outDir: phone ? 'dist-phone' : 'dist',
      rollupOptions: {
        input: Object.fromEntries(inputs.map((p) => [p.replace('.html', ''), resolve(__dirname, p)])),
      },
    },
    server: { port: 5173 },
    plugins: [
      devDemoData(),
      contentSecurityPolicy(env, phone),
      assetsBeforeFonts(),
      // Inside the phone app every file is in the package already: no offline shell there.
      !phone && VitePWA({
        // The app registers the worker itself (src/platform/offline.ts).
        injectRegister: null,
        registerType: 'prompt',
        includeAssets: ['img/**/*', 'fonts/**/*'],
        manifest: {
          name: 'Приложение Талвик',
          short_name: 'Талвик',
          description: 'Новости, звонки и текущий урок гимназии Талвик',
          lang: 'ru',
          start_url: './',
          scope: './',
          display: 'standalone',
          categories: ['education'],
          orientation: 'any',
          // One colour each is all a manifest can say: the light look's. Once the page is up, its two
          // theme-color elements take over and follow the system's light or dark look.
          background_color: '#f4f6f9',
          theme_color: '#1d4f91',
          icons: [
            { src: 'img/app-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'img/app-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'img/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          shortcuts: SHORTCUTS.map(([name, description, key, icon]) => ({
            name,
            short_name: name,
            description,
            url: `./?action=ru.talvik.main.${key}`,
            icons: [{ src: `img/shortcut-${icon}.png`, sizes: '96x96', type: 'image/png' }],
          })),
        },
        workbox: {
          // The app shell only. Schedule and news replies are never cached here: the app keeps its
          // own stores, and the server clock must never be answered from a cache.
          globPatterns: ['**/*.{html,js,css,svg,png,gif,woff2,mp3}'],
          ignoreURLParametersMatching: [/^action$/, /^rand$/],
          navigateFallback: null,
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // A new version waits until every page of the old one is closed: it takes over on the
          // next start and never swaps files under a running page.
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
      // The phone app's files are read from the package, never sent over a network.
      !phone && precompress(),
    ],
  };
});

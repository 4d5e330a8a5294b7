import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Engine, PageFn } from './engine.ts';

// WebKitGTK, the engine of iOS, from Debian's packages: its MiniBrowser driven by WebKitWebDriver
// (W3C WebDriver over HTTP), in a virtual X display of its own (Xvfb) that goes with it.

const INSTALL_HINT = 'Debian: `apt-get install webkit2gtk-driver xvfb`';

/** The MiniBrowser of Debian's WebKitGTK, or `WEBKIT_MINIBROWSER`. */
export function findMiniBrowser(): string {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib).filter((d) => /^webkit2?gtk-\d/.test(d)).sort().reverse()) {
      const path = `${lib}/${dir}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  throw new Error(`WebKitGTK's MiniBrowser was not found. Install it (${INSTALL_HINT}) or set WEBKIT_MINIBROWSER.`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Starts Xvfb on a display it picks itself (it tells the number on a pipe). With no window manager
 * the window under the pointer has the keyboard focus, and the pointer rests in the middle of the
 * screen: the screen is small enough for that point to lie in the window at a phone's size as at a
 * desktop's (it may be larger than the screen), or the page would never be focused.
 */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '640x960x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    let said = '';
    xvfb.once('error', (e) => reject(new Error(`Xvfb did not start (${INSTALL_HINT}): ${e.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended at once (code ${code})`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
  });
}

/** What a transpiled function may call to keep its inner functions' names (esbuild's keepNames). */
export const NAME_HELPER = 'var __name = (f) => f;';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const KEYS = { Escape: '\uE00C', Tab: '\uE004' } as const;

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

export async function launchWebKit(): Promise<Engine> {
  const miniBrowser = findMiniBrowser();
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: xvfb.display } });
  const base = `http://127.0.0.1:${port}`;
  const quit = async () => {
    await stop(driver);
    await stop(xvfb.process);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      driver.once('error', (e) => reject(new Error(`WebKitWebDriver did not start (${INSTALL_HINT}): ${e.message}`)));
      void (async () => {
        for (let i = 0; i < 200; i++) {
          try {
            const status = (await (await fetch(`${base}/status`)).json()) as { value?: { ready?: boolean } };
            if (status.value?.ready) return resolve();
          } catch {
            // not listening yet
          }
          await new Promise((r) => setTimeout(r, 50));
        }
        reject(new Error('WebKitWebDriver did not answer in 10 s'));
      })();
    });

    const call = async <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> => {
      const reply = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
      const { value } = (await reply.json()) as { value: T & { error?: string; message?: string } };
      if (!reply.ok) throw new Error(`WebKit: ${method} ${path}: ${value?.error}: ${value?.message}`);
      return value;
    };

    // Full screen leaves the browser's own bars out: the window's size is the page's.
    const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] } } },
    });
    const s = `/session/${sessionId}`;
    await call('POST', `${s}/timeouts`, { script: 30_000, pageLoad: 30_000, implicit: 0 });

    return {
      name: 'WebKit',
      async resize({ width, height }) {
        await call('POST', `${s}/window/rect`, { width, height });
      },
      async goto(url) {
        await call('POST', `${s}/url`, { url });
      },
      async run<A extends unknown[], R>(fn: PageFn<A, R>, ...args: A): Promise<R> {
        const script = `const done = arguments[arguments.length - 1]; ${NAME_HELPER}
          Promise.resolve().then(() => (${fn.toString()})(...Array.prototype.slice.call(arguments, 0, -1)))
            .then((ok) => done({ ok: ok === undefined ? null : ok }), (e) => done({ error: e instanceof Error ? e.name + ": " + e.message + " | " + e.stack : String(e) }));`;
        const r = await call<{ ok?: R; error?: string }>('POST', `${s}/execute/async`, { script, args });
        if (r.error !== undefined) throw new Error(`WebKit: in the page: ${r.error}`);
        return r.ok as R;
      },
      async tap(selector) {
        const found = await call<Record<string, string>>('POST', `${s}/element`, { using: 'css selector', value: selector });
        await call('POST', `${s}/element/${found[ELEMENT]}/click`, {});
      },
      async press(key) {
        const value = KEYS[key];
        await call('POST', `${s}/actions`, { actions: [{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value }, { type: 'keyUp', value }] }] });
      },
      async back() {
        await call('POST', `${s}/back`, {});
      },
      async screenshot(path) {
        writeFileSync(path, Buffer.from(await call<string>('GET', `${s}/screenshot`), 'base64'));
      },
      async close() {
        await call('DELETE', s).catch(() => undefined);
        await quit();
      },
    };
  } catch (e) {
    await quit();
    throw e;
  }
}

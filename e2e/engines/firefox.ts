import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import type { Engine, PageFn } from './engine.ts';
import { NAME_HELPER } from './webkit.ts';

// Firefox ESR from Debian's packages, driven over WebDriver BiDi by puppeteer-core (which brings
// no browser of its own), headless, in a profile of its own that goes with it.

/** Debian's Firefox ESR, or `FIREFOX_PATH`. */
export function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const path of ['/usr/bin/firefox-esr', '/usr/bin/firefox']) if (existsSync(path)) return path;
  throw new Error('Firefox was not found. Install it (Debian: `apt-get install firefox-esr`) or set FIREFOX_PATH to its executable.');
}

export async function launchFirefox(): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'talvik-firefox-'));
  let browser: Browser | undefined;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: {
        // Nothing of Mozilla's own on a closed network: no updates, reports or studies.
        'app.update.enabled': false,
        'datareporting.policy.dataSubmissionEnabled': false,
        'toolkit.telemetry.enabled': false,
        'intl.accept_languages': 'ru-RU, ru',
      },
    });
    // A page of our own: the window the browser opens with has no focus when headless, and an
    // unfocused page shows no focused element at all.
    const page = await browser.newPage();
    const open = browser;
    return {
      name: 'Firefox',
      async resize(viewport) {
        await page.setViewport(viewport);
      },
      async goto(url) {
        await page.goto(url, { waitUntil: 'load' });
      },
      async run<A extends unknown[], R>(fn: PageFn<A, R>, ...args: A): Promise<R> {
        // Passed as text, so that the helper a transpiled function may call is there too.
        return page.evaluate(`(async () => { ${NAME_HELPER} return (${fn.toString()})(...${JSON.stringify(args)}); })()`) as Promise<R>;
      },
      async tap(selector) {
        await page.click(selector);
      },
      async press(key) {
        await page.keyboard.press(key);
      },
      async back() {
        await page.goBack();
      },
      async screenshot(path) {
        await page.screenshot({ path: path as `${string}.png` });
      },
      async close() {
        await open.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close();
    rmSync(profile, { recursive: true, force: true });
    throw e;
  }
}

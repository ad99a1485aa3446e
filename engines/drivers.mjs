// The two engines beside Chromium, each behind the same few calls the journey makes:
// Firefox ESR over WebDriver BiDi (puppeteer-core), WebKitGTK over classic WebDriver (webdriverio,
// WebKitWebDriver driving MiniBrowser under Xvfb). Both are the system's, found on PATH.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';
import { freePort } from '../bench/demo-service.mjs';

/** An executable on PATH (or the given absolute path), else undefined. */
export function findExecutable(...names) {
  for (const name of names) {
    if (!name) continue;
    const candidates = name.startsWith('/') ? [name] : (process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, name));
    for (const candidate of candidates) {
      try {
        accessSync(candidate, constants.X_OK);
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // Not there.
      }
    }
  }
  return undefined;
}

const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];

export const ENGINES = {
  firefox: {
    label: 'Firefox ESR (WebDriver BiDi)',
    missing: () => (findExecutable(process.env.FIREFOX_PATH ?? 'firefox-esr', 'firefox') ? undefined : 'firefox-esr not found (apt-get install firefox-esr, or set FIREFOX_PATH)'),
    open: openFirefox,
  },
  webkit: {
    label: 'WebKitGTK MiniBrowser (classic WebDriver)',
    missing: () => {
      if (!findExecutable('WebKitWebDriver')) return 'WebKitWebDriver not found (apt-get install webkit2gtk-driver)';
      if (!findExecutable(process.env.MINIBROWSER_PATH ?? '', ...MINIBROWSER)) return 'MiniBrowser not found (apt-get install webkit2gtk-driver, or set MINIBROWSER_PATH)';
      if (!findExecutable('xvfb-run')) return 'xvfb-run not found (apt-get install xvfb)';
      return undefined;
    },
    open: openWebKit,
  },
};

async function openFirefox({ width, height }) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findExecutable(process.env.FIREFOX_PATH ?? 'firefox-esr', 'firefox'),
    headless: true,
    // Its own empty profile; no update checks or telemetry on a closed network.
    extraPrefsFirefox: { 'app.update.enabled': false, 'datareporting.policy.dataSubmissionEnabled': false, 'toolkit.telemetry.enabled': false },
  });
  const page = await browser.newPage();
  const logged = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
  await page.setViewport({ width, height });
  return {
    version: await browser.version(),
    goto: (url) => page.goto(url).then(() => undefined),
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    click: (selector) => page.click(selector),
    /** Types into the field and confirms with Enter, as a keyboard does. */
    type: async (selector, text) => {
      await page.type(selector, text);
      await page.keyboard.press('Enter');
    },
    wheel: async (selector, deltaY) => {
      const box = await (await page.$(selector))?.boundingBox();
      if (!box) throw new Error(`nothing to scroll at ${selector}`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel({ deltaY });
    },
    resize: (w, h) => page.setViewport({ width: w, height: h }),
    screenshot: (path) => page.screenshot({ path }).then(() => undefined),
    logged: () => logged.splice(0),
    close: () => browser.close(),
  };
}

async function openWebKit({ width, height }) {
  const port = await freePort();
  // MiniBrowser needs a display: Xvfb, started for the driver and the browsers it starts.
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const stopDriver = () => {
    try {
      process.kill(-driver.pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  };
  process.once('exit', stopDriver);
  let browser;
  for (let attempt = 0; ; attempt++) {
    try {
      browser = await remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        // Its attempts before the driver listens are expected to fail; a failure that stays is thrown below.
        logLevel: 'silent',
        connectionRetryCount: 0,
        capabilities: {
          // This WebKitWebDriver speaks classic WebDriver only.
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: findExecutable(process.env.MINIBROWSER_PATH ?? '', ...MINIBROWSER), args: ['--automation'] },
        },
      });
      break;
    } catch (error) {
      // The driver may not listen yet.
      if (attempt >= 40) {
        stopDriver();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  await browser.setWindowSize(width, height);
  return {
    version: `${browser.capabilities.browserName} ${browser.capabilities.browserVersion}`,
    goto: (url) => browser.url(url).then(() => undefined),
    evaluate: (fn, ...args) => browser.execute(fn, ...args),
    click: async (selector) => (await browser.$(selector)).click(),
    type: async (selector, text) => {
      await (await browser.$(selector)).setValue(text);
      await browser.keys('Enter');
    },
    wheel: async (selector, deltaY) => {
      const target = await browser.$(selector);
      await browser.action('wheel').scroll({ origin: target, deltaY, duration: 100 }).perform();
    },
    resize: (w, h) => browser.setWindowSize(w, h),
    screenshot: (path) => browser.saveScreenshot(path).then(() => undefined),
    // Classic WebDriver has no console: the page's own listener (the front's probe) is all there is.
    logged: () => [],
    close: async () => {
      try {
        await browser.deleteSession();
      } finally {
        stopDriver();
      }
    },
  };
}

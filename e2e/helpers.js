// @ts-check
// Shared pieces of the browser tests: one Chromium per test file, a fresh
// browser context (fresh storage) per test, and a guard that fails the test
// in which the page threw or logged an error.
//
// The tests are started by e2e/run.js, which serves the web build and passes
// its address and the browser through the environment.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { chromium } = require('playwright-core');

const { fixed } = require('../test/texts');
const { untilStill } = require('../test/until_still');

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').BrowserContextOptions} BrowserContextOptions */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ x: number, y: number }} Point */

/** A phone-sized window. */
const VIEWPORT = { width: 390, height: 844 };
/** How long a test waits for something to appear before it fails. */
const WAIT_MS = 10_000;
/** The keys of the app's two stored preferences (localStorage on the web). */
const PREFERENCE_KEYS = ['app_locale', 'has_selected_language'];

function environment() {
  const baseUrl = process.env.E2E_BASE_URL;
  const executablePath = process.env.E2E_CHROMIUM;
  if (!baseUrl || !executablePath) {
    throw new Error(
      'E2E_BASE_URL and E2E_CHROMIUM are not set: run the browser tests with `npm run test:e2e`.',
    );
  }
  return { baseUrl, executablePath };
}

/** Starts headless Chromium. Playwright adds --no-sandbox itself where it is needed. */
function launchBrowser() {
  return chromium.launch({ executablePath: environment().executablePath, headless: true });
}

/**
 * Polls `check` (which throws while its condition does not hold yet) until
 * it passes; after `timeout` ms its last error is thrown. Returns what
 * `check` returned.
 *
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {{ timeout?: number, interval?: number }} [options]
 * @returns {Promise<T>}
 */
async function eventually(check, { timeout = WAIT_MS, interval = 50 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * The box of `locator` once it has come to rest (test/until_still.js).
 *
 * @param {Locator} locator
 */
async function settledBox(locator, what = String(locator)) {
  await expectVisible(locator, what);
  await locator.evaluate(untilStill);
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not on the screen`);
  return box;
}

/**
 * Resolves once the page has stopped changing: `frames` animation frames in
 * a row with no change to the document (no node, attribute or text) and no
 * running animation or transition. A pressed look that is being let go, a
 * fade, a sheet sliding: each changes the document in every frame it moves,
 * so this waits for their end however slowly the machine draws.
 *
 * @param {Page} page
 * @param {{ frames?: number }} [options]
 */
async function settled(page, { frames = 4 } = {}) {
  await page.evaluate(
    (needed) =>
      new Promise((resolve) => {
        let changed = false;
        let quiet = 0;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const animating = () =>
          document.getAnimations().some((animation) => animation.playState === 'running');
        const frame = () => {
          quiet = changed || animating() ? 0 : quiet + 1;
          changed = false;
          if (quiet >= needed) {
            observer.disconnect();
            resolve(undefined);
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

/**
 * The centre of `locator`'s box.
 * @param {Locator} locator
 */
async function centreOf(locator, what = String(locator)) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until `locator` is visible; fails with `what` in the message.
 * @param {Locator} locator
 */
async function expectVisible(locator, what = String(locator)) {
  try {
    await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    assert.fail(`expected to see ${what}`);
  }
}

/**
 * Waits until nothing matching `locator` is visible.
 * @param {Locator} locator
 */
async function expectGone(locator, what = String(locator)) {
  try {
    await eventually(async () => {
      for (const element of await locator.all()) {
        if (await element.isVisible()) throw new Error('still visible');
      }
    });
  } catch {
    assert.fail(`expected ${what} to be gone`);
  }
}

/**
 * Waits until exactly `count` elements matching `locator` are visible.
 * @param {Locator} locator
 * @param {number} count
 */
async function expectVisibleCount(locator, count, what = String(locator)) {
  await eventually(async () => {
    let visible = 0;
    for (const element of await locator.all()) if (await element.isVisible()) visible++;
    assert.equal(visible, count, `expected ${count} × ${what}, saw ${visible}`);
  });
}

const CAUSE_PREFIX = '[caused by]';

/**
 * Runs in the page before the app: an uncaught error's causes (`error.cause`,
 * which the browser does not show) are logged after it, for the report of
 * the test that failed.
 */
function reportCauses() {
  /** @param {any} error whatever was thrown, an Error or not */
  const logCauses = (error) => {
    for (let cause = error?.cause, depth = 0; cause && depth < 5; cause = cause.cause, depth++) {
      console.debug(`[caused by] ${cause?.stack ?? cause}`);
    }
  };
  window.addEventListener('error', (event) => logCauses(event.error));
  window.addEventListener('unhandledrejection', (event) => logCauses(event.reason));
}

/**
 * One user's browser: a fresh context (its own storage and database) with one
 * page of the app; `openTab` opens the app in another tab of the same browser.
 */
class App {
  /**
   * `contextOptions` are Playwright's (viewport, hasTouch, contrast,
   * reducedMotion, forcedColors …), over a phone-sized window.
   *
   * @param {Browser} browser
   * @param {{ locale?: string, open?: boolean } & BrowserContextOptions} [options]
   */
  static async open(browser, { locale = 'en-US', open = true, ...contextOptions } = {}) {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale,
      deviceScaleFactor: 1,
      ...contextOptions,
    });
    await context.addInitScript(reportCauses);
    const app = new App(context, await context.newPage());
    if (open) await app.goto();
    return app;
  }

  /**
   * @param {BrowserContext} context
   * @param {Page} page
   */
  constructor(context, page) {
    this.context = context;
    this.page = page;
    /**
     * Uncaught errors and console errors of the page, in the order they came.
     * @type {string[]}
     */
    this.errors = [];
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'debug' && message.text().startsWith(CAUSE_PREFIX)) {
        this.errors.push(message.text());
        return;
      }
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      this.errors.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
    page.on('crash', () => this.errors.push('the page crashed'));
  }

  /**
   * The app in a new tab of the same browser (same storage and database), on
   * its first screen; with `{ wait: false }` only once the page has loaded.
   *
   * @param {{ wait?: boolean }} [options]
   */
  async openTab({ wait = true } = {}) {
    const tab = new App(this.context, await this.context.newPage());
    if (wait) await tab.goto();
    else await tab.page.goto(environment().baseUrl);
    return tab;
  }

  /** Opens the app and waits until its first screen shows. */
  async goto() {
    await this.page.goto(environment().baseUrl);
    await this.waitForScreen();
  }

  /** Reloads the page, as a new launch of the app, and waits for its first screen. */
  async reload() {
    await this.page.reload();
    await this.waitForScreen();
  }

  async waitForScreen() {
    await expectVisible(this.page.getByRole('button').first(), 'a screen of the app');
  }

  /**
   * Before the app first starts: a returning user who chose `languageCode` earlier.
   * @param {string} languageCode
   */
  async storeChosenLanguage(languageCode) {
    await this.context.addInitScript((code) => {
      // Not on pages outside the app (about:blank after the back button).
      if (!window.location.protocol.startsWith('http')) return;
      if (window.localStorage.getItem('has_selected_language') === null) {
        window.localStorage.setItem('app_locale', code);
        window.localStorage.setItem('has_selected_language', 'true');
      }
    }, languageCode);
  }

  /** The stored preferences, `null` for one never written. */
  storedPreferences() {
    return this.page.evaluate(
      (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
      PREFERENCE_KEYS,
    );
  }

  historyLength() {
    return this.page.evaluate(() => window.history.length);
  }

  /** @param {string | RegExp} name */
  button(name) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** @param {string | RegExp} label */
  field(label) {
    return this.page.getByLabel(label, { exact: true });
  }

  /** @param {string | RegExp} text */
  text(text) {
    return this.page.getByText(text, { exact: true });
  }

  /** @param {string | RegExp} name */
  heading(name) {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The visible messages tied to fields (through aria-describedby), in page order. */
  fieldMessages() {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('input[aria-describedby]')]
        .map((input) =>
          document.getElementById(/** @type {string} */ (input.getAttribute('aria-describedby'))),
        )
        .filter((message) => message?.checkVisibility())
        .map((message) => /** @type {HTMLElement} */ (message).innerText),
    );
  }

  /** All visible text of the page and the accessible names of its controls, in one read. */
  shownTexts() {
    return this.page.evaluate(() => {
      const names = [...document.querySelectorAll('[aria-label]')]
        .filter((element) => element.checkVisibility())
        .map((element) => element.getAttribute('aria-label'));
      return { text: document.body.innerText, names };
    });
  }

  // The language selection screen's wheel.

  /**
   * The wheel's entry that rests in its centre ("Polski" or "English"), or
   * null while no entry is at rest there. The wheel is the scrolling box that
   * holds both labels; an entry is centred when its middle is at the box's.
   */
  centredWheelEntry() {
    return this.page.evaluate(
      ({ labels, tolerance }) => {
        const entries = [...document.querySelectorAll('div')].filter(
          (element) =>
            labels.includes(element.textContent) &&
            element.children.length === 0 &&
            element.checkVisibility(),
        );
        const [first] = entries;
        if (first === undefined) return null;
        let box = first.parentElement;
        while (
          box &&
          !(
            entries.every((entry) => box?.contains(entry)) &&
            getComputedStyle(box).overflowY !== 'visible'
          )
        ) {
          box = box.parentElement;
        }
        if (!box) return null;
        /** @param {DOMRect} rect */
        const middle = (rect) => rect.top + rect.height / 2;
        const centre = middle(box.getBoundingClientRect());
        const nearest = entries
          .map((entry) => ({
            label: entry.textContent,
            distance: Math.abs(middle(entry.getBoundingClientRect()) - centre),
          }))
          .sort((a, b) => a.distance - b.distance)[0];
        return nearest !== undefined && nearest.distance <= tolerance ? nearest.label : null;
      },
      { labels: [fixed.polish, fixed.english], tolerance: 2 },
    );
  }

  /**
   * Waits until the wheel rests with `label` in its centre.
   * @param {string} label
   */
  async expectCentredWheelEntry(label) {
    await eventually(async () => {
      assert.equal(
        await this.centredWheelEntry(),
        label,
        `expected "${label}" in the wheel's centre`,
      );
    });
  }

  /** The middle of the wheel's centred entry, where a user puts the pointer to turn it. */
  async wheelCentre() {
    const entry = this.text(
      await eventually(async () => {
        const label = await this.centredWheelEntry();
        assert.ok(label, 'the wheel is not at rest');
        return label;
      }),
    );
    const box = await entry.boundingBox();
    assert.ok(box, 'the wheel is not on the screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * Drags the wheel with the mouse by `dy` pixels (negative: upwards, to the next entry).
   * @param {number} dy
   */
  async dragWheel(dy) {
    const { x, y } = await this.wheelCentre();
    const mouse = this.page.mouse;
    await mouse.move(x, y);
    await mouse.down();
    await mouse.move(x, y + dy, { steps: 12 });
    await mouse.up();
  }

  /**
   * Turns the wheel with the mouse wheel by `dy` pixels (positive: downwards, to the next entry).
   * @param {number} dy
   */
  async scrollWheel(dy) {
    const { x, y } = await this.wheelCentre();
    await this.page.mouse.move(x, y);
    await this.page.mouse.wheel(0, dy);
  }

  /**
   * Waits until the window of a double tap (src/components/double_tap.ts)
   * has passed: the next tap near the last one is a tap of its own, not
   * the second of a double tap.
   */
  async afterDoubleTapWindow() {
    await this.page.waitForTimeout(600);
  }

  /** @param {string} file */
  async screenshot(file) {
    // Once the fonts are in and everything has come to rest.
    await this.page.evaluate(() => document.fonts.ready);
    await settled(this.page);
    await this.page.screenshot({ path: file, animations: 'disabled' });
  }

  async close() {
    await this.context.close();
  }
}

/**
 * A finger (`'touch'`) or the mouse (`'mouse'`) on the page, driven through
 * the browser's input events, each stamped with its own time: `at`, in ms
 * after the pointer was made (by default, the time it is sent). The page
 * reads a gesture's speed from these stamps, so a busy test machine that
 * delivers the events late does not change it.
 */
class Pointer {
  /**
   * @param {App} app
   * @param {'touch' | 'mouse'} kind
   */
  static async on(app, kind) {
    return new Pointer(await app.context.newCDPSession(app.page), kind);
  }

  /**
   * @param {import('playwright-core').CDPSession} cdp
   * @param {'touch' | 'mouse'} kind
   */
  constructor(cdp, kind) {
    this.cdp = cdp;
    this.kind = kind;
    this.origin = Date.now();
    /** @type {Point} */
    this.at = { x: 0, y: 0 };
  }

  /** @param {number} [at] */
  #stamp(at) {
    return (this.origin + (at ?? Date.now() - this.origin)) / 1000;
  }

  /**
   * @param {'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'} type
   * @param {Point[]} points
   * @param {number} [at]
   */
  #touch(type, points, at) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: this.#stamp(at),
    });
  }

  /**
   * @param {'mousePressed' | 'mouseReleased' | 'mouseMoved'} type
   * @param {{ button?: 'none' | 'left', buttons?: number, clickCount?: number }} extra
   * @param {number} [at]
   */
  #mouse(type, extra, at) {
    return this.cdp.send('Input.dispatchMouseEvent', {
      type,
      ...this.at,
      button: 'left',
      timestamp: this.#stamp(at),
      ...extra,
    });
  }

  /**
   * @param {Point} point
   * @param {number} [at]
   */
  async down(point, at) {
    this.at = point;
    if (this.kind === 'touch') return this.#touch('touchStart', [point], at);
    await this.#mouse('mouseMoved', { button: 'none' }, at);
    await this.#mouse('mousePressed', { buttons: 1, clickCount: 1 }, at);
  }

  /**
   * @param {Point} point
   * @param {number} [at]
   */
  async move(point, at) {
    this.at = point;
    if (this.kind === 'touch') return this.#touch('touchMove', [point], at);
    await this.#mouse('mouseMoved', { buttons: 1 }, at);
  }

  /** @param {number} [at] */
  async up(at) {
    if (this.kind === 'touch') return this.#touch('touchEnd', [], at);
    await this.#mouse('mouseReleased', { buttons: 0, clickCount: 1 }, at);
  }

  /**
   * A touch the system takes back (no tap, no release): only for a finger.
   * @param {number} [at]
   */
  async cancel(at) {
    return this.#touch('touchCancel', [], at);
  }

  /**
   * From `from`, `dy` px down (negative: up) in `steps` moves over `ms`,
   * then let go `hold` ms after the last move; times from `at`. The moves
   * are even, or with `easeOut` they slow down towards the end, as a flick
   * does when the finger lifts.
   *
   * @param {Point} from
   * @param {number} dy
   * @param {{ ms: number, steps?: number, hold?: number, at?: number, easeOut?: boolean }} options
   */
  async drag(from, dy, { ms, steps = 10, hold = 0, at = 0, easeOut = false }) {
    await this.down(from, at);
    for (let step = 1; step <= steps; step++) {
      const share = easeOut ? 1 - (1 - step / steps) ** 2 : step / steps;
      await this.move({ x: from.x, y: from.y + dy * share }, at + (ms * step) / steps);
    }
    await this.up(at + ms + hold);
  }

  close() {
    return this.cdp.detach();
  }
}

/**
 * A tap as a person makes it, the moment they see the control: a touch (or
 * the mouse's press) lands on the middle of where `locator` is drawn right
 * now, even while it moves, with no wait for it to come to rest; the finger
 * stays `holdMs` and lifts at the same point of the screen. Resolves to that
 * point once the lift has been sent.
 *
 * @param {App} app
 * @param {Locator} locator
 * @param {{ kind?: 'touch' | 'mouse', holdMs?: number }} [options]
 */
async function tapNow(app, locator, { kind = 'touch', holdMs = 90 } = {}) {
  const point = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  const pointer = await Pointer.on(app, kind);
  try {
    await pointer.down(point);
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await pointer.up();
  } finally {
    await pointer.close();
  }
  return point;
}

/** @type {Browser | undefined} */
let browser;

/**
 * Sets up the test file: one Chromium for all its tests. Call once, at the
 * top of the file.
 */
function launchBrowserForFile() {
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
}

/**
 * A test with the app open in a fresh context. `options.locale` is the
 * browser's language (which the app takes as the device's);
 * `options.languageChosen` starts it as a returning user who chose that
 * language earlier. Any error the page throws or logs fails the test.
 *
 * @param {string} name
 * @param {{ locale?: string, languageChosen?: string } & BrowserContextOptions} options
 * @param {(app: App) => Promise<void>} body
 */
function appTest(name, options, body) {
  it(name, async () => {
    const { locale, languageChosen, ...contextOptions } = options;
    const app = await App.open(/** @type {Browser} */ (browser), {
      locale,
      open: false,
      ...contextOptions,
    });
    /** @type {Error | undefined} */
    let failure;
    try {
      if (languageChosen) await app.storeChosenLanguage(languageChosen);
      await app.goto();
      await body(app);
      // Errors that come a moment after the last step still belong to this test.
      await app.page.waitForTimeout(100);
    } catch (error) {
      failure = /** @type {Error} */ (error);
    }
    const errors = [...app.errors];
    await app.close();
    if (failure) {
      if (errors.length > 0) {
        const report = `\nThe page also reported:\n${errors.join('\n')}`;
        failure.message += report;
        if (typeof failure.stack === 'string') failure.stack += report;
      }
      throw failure;
    }
    assert.deepEqual(errors, [], 'the page reported errors');
  });
}

module.exports = {
  App,
  Pointer,
  appTest,
  centreOf,
  eventually,
  expectGone,
  expectVisible,
  expectVisibleCount,
  launchBrowser,
  launchBrowserForFile,
  settled,
  settledBox,
  tapNow,
};

// What a user sees when the app cannot start in the browser, and how it
// recovers: the failure screen with Try again for what start-up runs into,
// the page's own text for a script that never arrives, and the message of a
// language choice that could not be stored.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { chromium } = require('playwright-core');

const { expectNoViolations } = require('./axe');
const { App, eventually, expectVisible, launchBrowser, settled, tapNow } = require('./helpers');
const { en, fixed } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const TEXTS = {
  heading: 'KorVENA could not start',
  tryAgain: 'Try again',
  unsupported: "This browser cannot keep the app's data. Try an up-to-date browser.",
  partNotLoaded: 'A part of the app could not be loaded. Check your connection and try again.',
  insecureContext:
    'This address is not secure. Open the app at a secure address, one that starts with https://.',
  notSaved: 'Your language choice could not be saved. Try again.',
  engine:
    'A part of the app that keeps its data could not be loaded or started. Check your connection and try again.',
};
/** The two languages of the page's own text, shown while the app has not rendered. */
const NOTICE = {
  pl: 'Uruchamianie KorVENA trwa dłużej niż zwykle.',
  en: 'KorVENA is taking longer than usual to start.',
};
/** Start-up's error, logged once by the failure screen. */
const LOGGED = 'console.error: KorVENA could not start:';
/** The entry script: without it nothing of the app runs. */
const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const LOGIN_PART = /\/login_screen-[0-9a-f]+\.js$/;

/**
 * What the page reported, less the browser's own lines: one for each refused
 * fetch, and at an address that is not secure, that it ignored the server's
 * cross-origin isolation.
 */
const BROWSER_NOTES = [
  'Failed to load resource',
  'Cross-Origin-Opener-Policy header has been ignored',
];
const reported = (app) =>
  app.errors.filter((error) => !BROWSER_NOTES.some((note) => error.includes(note)));

const notFound = (route) => route.fulfill({ status: 404, body: 'Not found' });

async function withApp(options, body) {
  const app = await App.open(browser, { open: false, locale: 'en-US', ...options });
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** Waits for the failure screen; checks what every cause shares and returns its message. */
async function expectFailureScreen(app) {
  await expectVisible(app.heading(TEXTS.heading), 'the failure screen');
  await expectVisible(app.button(TEXTS.tryAgain), 'Try again');
  // Focus is on the heading, so keyboard and screen-reader users start there.
  await eventually(async () =>
    assert.equal(await app.page.evaluate(() => document.activeElement?.textContent), TEXTS.heading),
  );
  // Try again is its one Tab stop.
  const stops = await app.page.evaluate(() =>
    [...document.querySelectorAll('#root [tabindex="0"], #root button, #root a[href]')].map(
      (element) => element.getAttribute('aria-label'),
    ),
  );
  assert.deepEqual(stops, [TEXTS.tryAgain]);
  return app.page.getByRole('alert').textContent();
}

/** The page's text for a start that has not happened, and whether it shows. */
async function notice(app) {
  return app.page.evaluate(() => {
    const element = document.getElementById('startup-notice');
    return (
      element && {
        text: element.innerText,
        shown: element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      }
    );
  });
}

/** The focused element: its role, its name or text, and the outline drawn round it. */
function focusRing(app) {
  return app.page.evaluate(() => {
    const focused = /** @type {Element} */ (document.activeElement);
    const style = getComputedStyle(focused);
    return {
      role: focused.getAttribute('role') ?? focused.tagName.toLowerCase(),
      name: focused.getAttribute('aria-label') ?? focused.textContent,
      outline:
        style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
    };
  });
}

const HEADINGS = {
  'en-US': { heading: TEXTS.heading, tryAgain: TEXTS.tryAgain },
  'pl-PL': { heading: 'Nie udało się uruchomić aplikacji KorVENA', tryAgain: 'Spróbuj ponownie' },
};

describe("the failure screen's focus", () => {
  for (const [locale, texts] of Object.entries(HEADINGS)) {
    it(`in ${locale}: on the heading with no ring, and again after Try again by touch; a Tab rings Try again`, async () => {
      await withApp({ locale, hasTouch: true }, async (app) => {
        await app.context.addInitScript(() => {
          delete (/** @type {{ locks?: LockManager }} */ (Navigator.prototype).locks);
        });
        await app.page.goto(process.env.E2E_BASE_URL);
        const onHeading = async () => {
          await expectVisible(app.heading(texts.heading), 'the failure screen');
          await eventually(async () =>
            assert.equal((await focusRing(app)).name, texts.heading, 'focus on the heading'),
          );
          await settled(app.page);
          assert.deepEqual(await focusRing(app), {
            role: 'heading',
            name: texts.heading,
            outline: 'none',
          });
        };
        await onHeading();

        // Try again by touch: the page starts again, and fails again.
        await app.page.evaluate(() => (window.__before = true));
        await tapNow(app, app.button(texts.tryAgain), { kind: 'touch' });
        await eventually(async () =>
          assert.equal(await app.page.evaluate(() => window.__before), undefined, 'reloaded'),
        );
        await onHeading();

        await app.page.keyboard.press('Tab');
        await settled(app.page);
        const ring = await focusRing(app);
        assert.equal(ring.name, texts.tryAgain);
        assert.notEqual(ring.outline, 'none', 'the keyboard ring on Try again');
      });
    });
  }
});

describe('a start-up that fails', () => {
  it('without Web Locks says so with Try again, which starts the app once they are back', async () => {
    await withApp({}, async (app) => {
      await app.context.addInitScript(() => {
        if (sessionStorage.getItem('e2e-locks') !== 'back') {
          delete (/** @type {{ locks?: LockManager }} */ (Navigator.prototype).locks);
        }
      });
      await app.page.goto(process.env.E2E_BASE_URL);
      assert.equal(await expectFailureScreen(app), TEXTS.unsupported);
      assert.equal(reported(app).length, 1);
      assert.ok(reported(app)[0].startsWith(LOGGED), reported(app)[0]);

      await expectNoViolations(app.page, { moreContrast: false, state: 'the failure screen' });

      // By keyboard: from the heading, Tab reaches Try again, and Enter presses it.
      await app.page.evaluate(() => sessionStorage.setItem('e2e-locks', 'back'));
      await app.page.keyboard.press('Tab');
      await app.page.keyboard.press('Enter');
      await expectVisible(app.button(fixed.continueEn), 'the language wheel');
      assert.equal(reported(app).length, 1, reported(app).join('\n'));
    });
  });

  it("says a part could not be loaded when the first screen's part is not found after its retries; Try again starts the app once it is", async () => {
    await withApp({ contrast: 'more' }, async (app) => {
      await app.storeChosenLanguage('en');
      const requests = [];
      app.page.on('request', (request) => {
        if (LOGIN_PART.test(new URL(request.url()).pathname)) requests.push(request.url());
      });
      await app.context.route(LOGIN_PART, notFound);
      await app.page.goto(process.env.E2E_BASE_URL);
      assert.equal(await expectFailureScreen(app), TEXTS.partNotLoaded);
      assert.equal(requests.length, 3);
      assert.equal(reported(app).length, 1, reported(app).join('\n'));
      assert.ok(reported(app)[0].startsWith(LOGGED), reported(app)[0]);
      await expectNoViolations(app.page, { moreContrast: true, state: 'the failure screen' });

      await app.context.unroute(LOGIN_PART, notFound);
      await app.button(TEXTS.tryAgain).click();
      await expectVisible(app.button(en.loginButton), 'the login screen');
      assert.equal(reported(app).length, 1, reported(app).join('\n'));
    });
  });

  // What the page needs for its SQLite worker: a policy like the one a host
  // would send, less one of the two sources the worker needs.
  const policy = (without) =>
    [
      "default-src 'self'",
      `script-src 'self'${without === 'wasm-unsafe-eval' ? '' : " 'wasm-unsafe-eval'"}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      without === 'worker-src blob:' ? '' : 'worker-src blob:',
    ]
      .filter(Boolean)
      .join('; ');
  const withPolicy = (without) => async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': policy(without) },
    });
  };
  for (const [cause, url, handler] of [
    ['the SQLite worker is not found', /\/sqlite_worker-[0-9a-f]+\.js$/, notFound],
    ["SQLite's wasm is not found", /\.wasm$/, notFound],
    ["the page's policy has no worker-src blob:", /\/$/, withPolicy('worker-src blob:')],
    ["the page's policy has no 'wasm-unsafe-eval'", /\/$/, withPolicy('wasm-unsafe-eval')],
  ]) {
    it(`says the storage engine could not start when ${cause}; Try again starts the app once it can`, async () => {
      await withApp({}, async (app) => {
        await app.context.route(url, handler);
        await app.page.goto(process.env.E2E_BASE_URL);
        assert.equal(await expectFailureScreen(app), TEXTS.engine);
        assert.ok(
          reported(app).some((error) => error.startsWith(LOGGED)),
          reported(app).join('\n'),
        );
        await app.context.unroute(url, handler);
        await app.button(TEXTS.tryAgain).click();
        await expectVisible(app.button(fixed.continueEn), 'the language wheel');
      });
    });
  }

  it('at an address that is not secure says so, and Try again says so again rather than leave the page empty', async () => {
    const insecure = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM,
      headless: true,
      args: ['--host-resolver-rules=MAP korvena.test 127.0.0.1'],
    });
    try {
      const app = await App.open(insecure, { open: false, locale: 'en-US' });
      try {
        const address = new URL(/** @type {string} */ (process.env.E2E_BASE_URL));
        address.hostname = 'korvena.test';
        await app.page.goto(address.href);
        assert.equal(await app.page.evaluate(() => window.isSecureContext), false);
        const message = await expectFailureScreen(app);
        assert.equal(message, TEXTS.insecureContext);

        await Promise.all([app.page.waitForEvent('load'), app.button(TEXTS.tryAgain).click()]);
        assert.equal(await expectFailureScreen(app), message);
        assert.deepEqual(
          reported(app).map((error) => error.startsWith(LOGGED)),
          [true, true],
          reported(app).join('\n'),
        );
      } finally {
        await app.close();
      }
    } finally {
      await insecure.close();
    }
  });
});

describe("the page's own text", () => {
  it('fades in, in both languages, when the app script is not found; a reload then starts the app', async () => {
    await withApp({}, async (app) => {
      await app.context.route(ENTRY, notFound);
      const loaded = Date.now();
      await app.page.goto(process.env.E2E_BASE_URL);
      assert.equal((await notice(app))?.shown, false, 'shown before its delay');
      await eventually(async () => assert.equal((await notice(app))?.shown, true), {
        timeout: 15_000,
      });
      assert.ok(Date.now() - loaded >= 5_000, 'shown before its delay');
      const { text } = await notice(app);
      assert.ok(text.includes(NOTICE.pl) && text.includes(NOTICE.en), text);
      // Faded in all the way.
      await eventually(async () =>
        assert.equal(
          await app.page.evaluate(
            () =>
              getComputedStyle(
                /** @type {HTMLElement} */ (document.getElementById('startup-notice')),
              ).opacity,
          ),
          '1',
        ),
      );

      await app.context.unroute(ENTRY, notFound);
      await app.page.reload();
      await expectVisible(app.button(fixed.continueEn), 'the language wheel');
      assert.equal(await notice(app), null);
      assert.deepEqual(reported(app), []);
    });
  });

  it('stays hidden while a slow script arrives, and the app replaces it', async () => {
    await withApp({}, async (app) => {
      const seen = [];
      await app.context.route(ENTRY, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const load = app.page.goto(process.env.E2E_BASE_URL);
      await eventually(async () => seen.push(await notice(app)) && assert.ok(seen.at(-1)));
      assert.equal(seen.at(-1).shown, false);
      await load;
      await expectVisible(app.button(fixed.continueEn), 'the language wheel');
      assert.equal(await notice(app), null);
      assert.deepEqual(reported(app), []);
    });
  });
});

describe('a language choice that cannot be stored', () => {
  it('says so under Continue and keeps the wheel; a later press that stores it moves on', async () => {
    await withApp({}, async (app) => {
      await app.context.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (key === 'has_selected_language' && !window.e2eStorageBack) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          return setItem.call(this, key, value);
        };
      });
      const uncaught = [];
      app.page.on('pageerror', (error) => uncaught.push(error.name));
      await app.goto();
      await app.afterDoubleTapWindow();
      const button = app.button(fixed.continueEn);
      await button.click();

      const message = app.text(TEXTS.notSaved);
      await expectVisible(message, 'the message');
      const tie = await app.page.evaluate((text) => {
        const shown = [
          .../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[id]')),
        ].find((e) => e.innerText === text);
        const button = document.querySelector(`[aria-describedby="${shown?.id}"]`);
        return {
          describes: button?.getAttribute('aria-label'),
          live: shown?.closest('[aria-live]')?.getAttribute('aria-live'),
        };
      }, TEXTS.notSaved);
      assert.deepEqual(tie, { describes: fixed.continueEn, live: 'polite' });
      assert.equal(await app.centredWheelEntry(), fixed.polish);
      await expectNoViolations(app.page, { moreContrast: false, state: 'the refused choice' });
      assert.equal((await app.storedPreferences()).has_selected_language, null);
      // The refused write, reported as before; nothing else.
      assert.deepEqual(uncaught, ['QuotaExceededError']);
      assert.equal(app.errors.length, 1, app.errors.join('\n'));

      await app.page.evaluate(() => {
        window.e2eStorageBack = true;
      });
      await app.afterDoubleTapWindow();
      await button.click();
      await expectVisible(app.button(en.loginButton), 'the login screen');
      assert.equal((await app.storedPreferences()).has_selected_language, 'true');
      assert.equal(app.errors.length, 1, app.errors.join('\n'));
    });
  });
});

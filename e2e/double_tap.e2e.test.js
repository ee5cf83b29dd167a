// A double tap acts as one tap, and no other tap is lost: once a tap has
// moved to another screen or closed the sheet, only a second tap near it and
// soon after reaches nothing; a tap on another control acts at once. With
// the mouse and with touch, on a phone-sized window and on a small one.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  centreOf,
  expectGone,
  eventually,
  expectVisible,
  launchBrowserForFile,
  settledBox,
  tapNow,
} = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

launchBrowserForFile();

const t = catalogues.en;
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
const GAPS_MS = [50, 400];
const POINTERS = ['mouse', 'touch'];

function tap(app, pointer, { x, y }) {
  return pointer === 'touch' ? app.page.touchscreen.tap(x, y) : app.page.mouse.click(x, y);
}

/**
 * A tap at `point` whose events carry their own times, as a phone's input
 * does: pressed at `at` (seconds since the epoch) and released 10 ms later.
 */
async function tapAt(cdp, pointer, { x, y }, at) {
  if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: at,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at + 0.01,
    });
    return;
  }
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: at });
  for (const [type, timestamp] of [
    ['mousePressed', at],
    ['mouseReleased', at + 0.01],
  ]) {
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      clickCount: 1,
      timestamp,
    });
  }
}

/**
 * Two taps at one point of the page, the second pressed `gap` ms after the
 * first was released. The page gets the second one `gap` ms later or, on a
 * busy machine, somewhat later; its events still say when it happened, and
 * that is what the guard goes by, so a slow test machine does not stretch
 * the gap.
 */
async function doubleTap(app, pointer, point, gap) {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const first = Date.now() / 1000;
    await tapAt(cdp, pointer, point, first);
    await app.page.waitForTimeout(gap);
    await tapAt(cdp, pointer, point, first + 0.01 + gap / 1000);
  } finally {
    await cdp.detach();
  }
}

/** Taps the field labelled `label` where it is now and types into it: what was typed lands there. */
async function expectFieldTakes(app, pointer, label, typed) {
  const field = app.field(label);
  await tapNow(app, field, { kind: pointer });
  await eventually(async () =>
    assert.ok(
      await field.evaluate((input) => input === document.activeElement),
      `${label} focused`,
    ),
  );
  await app.page.keyboard.type(typed);
  assert.equal(await field.inputValue(), typed);
}

/** Login shows, and stays: the second tap did not follow its registration link. */
async function expectLoginStays(app) {
  await expectVisible(app.button(t.loginButton), 'the login screen');
  await app.page.waitForTimeout(800);
  await expectVisible(app.button(t.loginButton), 'the login screen');
  await expectGone(app.heading(t.registerTitle), 'the registration screen');
}

function contextOf(viewport, pointer, extra = {}) {
  return { locale: 'en-US', viewport, hasTouch: pointer === 'touch', ...extra };
}

for (const viewport of WINDOWS) {
  for (const pointer of POINTERS) {
    const where = `${viewport.width}×${viewport.height}, ${pointer}`;
    describe(`double taps (${where})`, () => {
      for (const gap of GAPS_MS) {
        appTest(
          `Continue on the wheel, ${gap} ms apart: login, not registration`,
          contextOf(viewport, pointer),
          async (app) => {
            await app.expectCentredWheelEntry(fixed.polish);
            await doubleTap(app, pointer, await centreOf(app.button(fixed.continueEn)), gap);
            await expectLoginStays(app);
            assert.equal((await app.storedPreferences()).has_selected_language, 'true');
          },
        );

        appTest(
          `the "English" row near its top edge, ${gap} ms apart: English, once`,
          contextOf(viewport, pointer, { languageChosen: 'pl' }),
          async (app) => {
            const pl = catalogues.pl;
            await app.button(fixed.languageButton).click();
            const row = app.page.getByRole('radio', { name: fixed.english, exact: true });
            await expectVisible(row);
            const box = await settledBox(row, 'the "English" row');
            await doubleTap(app, pointer, { x: box.x + box.width / 2, y: box.y + 4 }, gap);
            await expectGone(app.page.getByRole('dialog'), 'the sheet');
            await expectLoginStays(app);
            assert.equal((await app.storedPreferences()).app_locale, 'en');
            await expectGone(app.button(pl.loginButton), 'the Polish login');
          },
        );
      }
    });
  }
}

describe('double taps on a small window', () => {
  for (const pointer of POINTERS) {
    for (const gap of GAPS_MS) {
      appTest(
        `"Back to login" on the notice, ${pointer}, ${gap} ms apart: login, not registration`,
        contextOf(WINDOWS[1], pointer, { languageChosen: 'en' }),
        async (app) => {
          await app.button(t.noAccountPrompt).click();
          await app.field(t.firstName).fill('Anne');
          await app.field(t.lastName).fill('Smith');
          await app.field(t.emailLabel).fill('anne@example.com');
          await app.field(t.passwordLabel).fill('123456');
          await app.button(t.registerButton).click();
          await expectVisible(app.text(t.verifyEmailMessage));
          // A new double tap, not the rest of the one on Register.
          await app.afterDoubleTapWindow();
          await doubleTap(app, pointer, await centreOf(app.button(t.backToLogin)), gap);
          await expectLoginStays(app);
        },
      );
    }
  }

  for (const gap of GAPS_MS) {
    appTest(
      `a sheet row with reduced motion, ${gap} ms apart: the sheet closes and login stays`,
      contextOf(WINDOWS[1], 'touch', { languageChosen: 'en', reducedMotion: 'reduce' }),
      async (app) => {
        await app.button(fixed.languageButton).click();
        const row = app.page.getByRole('radio', { name: fixed.english, exact: true });
        await expectVisible(row);
        await doubleTap(app, 'touch', await centreOf(row), gap);
        await expectGone(app.page.getByRole('dialog'), 'the sheet');
        await expectLoginStays(app);
        assert.equal((await app.storedPreferences()).app_locale, 'en');
      },
    );
  }
});

for (const viewport of WINDOWS) {
  for (const pointer of POINTERS) {
    const where = `${viewport.width}×${viewport.height}, ${pointer}`;
    describe(`no tap lost after a screen change (${where})`, () => {
      for (const delay of [100, 300]) {
        appTest(
          `the language button ${delay} ms after login shows opens the sheet`,
          contextOf(viewport, pointer),
          async (app) => {
            await app.expectCentredWheelEntry(fixed.polish);
            await tap(app, pointer, await centreOf(app.button(fixed.continueEn)));
            const languageButton = app.button(fixed.languageButton);
            await expectVisible(languageButton, 'the login screen');
            await app.page.waitForTimeout(delay);
            await tapNow(app, languageButton, { kind: pointer });
            await expectVisible(app.page.getByRole('radio', { name: fixed.english, exact: true }));
          },
        );

        appTest(
          `the email field ${delay} ms after login shows takes focus and text`,
          contextOf(viewport, pointer),
          async (app) => {
            await app.expectCentredWheelEntry(fixed.polish);
            await tap(app, pointer, await centreOf(app.button(fixed.continueEn)));
            await expectVisible(app.button(fixed.languageButton), 'the login screen');
            await app.page.waitForTimeout(delay);
            await expectFieldTakes(app, pointer, t.emailLabel, 'anne@example.com');
          },
        );
      }

      appTest(
        'the email field 100 ms after a language is chosen in the sheet takes focus',
        contextOf(viewport, pointer, { languageChosen: 'pl' }),
        async (app) => {
          await app.button(fixed.languageButton).click();
          const row = app.page.getByRole('radio', { name: fixed.english, exact: true });
          await tap(app, pointer, await centreOf(await settledRow(row)));
          await expectVisible(app.button(t.loginButton), 'the English login');
          await app.page.waitForTimeout(100);
          await expectFieldTakes(app, pointer, t.emailLabel, 'anne@example.com');
        },
      );
    });
  }
}

/** The row, once the sheet has slid into place. */
async function settledRow(row) {
  await expectVisible(row);
  await settledBox(row, String(row));
  return row;
}

describe('touch without waiting', () => {
  // A touchstart, touchmove or wheel listener on the window or the document
  // that may cancel makes every touch wait for the page's thread before the
  // page may scroll.
  appTest(
    'no listener on the window or the document can hold back a touch or a wheel',
    { hasTouch: true, languageChosen: 'en' },
    async (app) => {
      const cdp = await app.context.newCDPSession(app.page);
      const blocking = [];
      for (const expression of ['window', 'document']) {
        const { result } = await cdp.send('Runtime.evaluate', { expression });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId,
        });
        for (const { type, passive } of listeners) {
          if (['touchstart', 'touchmove', 'wheel'].includes(type) && !passive) {
            blocking.push(`${expression}: ${type}`);
          }
        }
      }
      assert.deepEqual(blocking, []);
    },
  );
});

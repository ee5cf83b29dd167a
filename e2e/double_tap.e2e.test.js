// A double tap acts as one tap: once a tap has moved to another screen or
// closed the sheet, the rest of the gesture reaches nothing, neither what is
// left nor what comes in. With the mouse and with touch, taps 50–400 ms
// apart, on a phone-sized window and on a small one.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  centreOf,
  expectGone,
  expectVisible,
  launchBrowserForFile,
  settledBox,
} = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

launchBrowserForFile();

const t = catalogues.en;
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
const GAPS_MS = [50, 400];
/** How long after a screen change taps reach nothing (src/components/gesture_shield.tsx). */
const GESTURE_END_MS = 700;
const POINTERS = ['mouse', 'touch'];

/** Two taps at one point of the page, `gap` ms apart. */
async function doubleTap(app, pointer, { x, y }, gap) {
  const tap = () =>
    pointer === 'touch' ? app.page.touchscreen.tap(x, y) : app.page.mouse.click(x, y);
  await tap();
  await app.page.waitForTimeout(gap);
  await tap();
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
          // The notice's own entrance ignores taps; the double tap comes after it.
          await app.page.waitForTimeout(GESTURE_END_MS + 100);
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

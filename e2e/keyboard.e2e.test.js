// What the window a keyboard leaves shows: in a short viewport the focused
// field and the control right below it are scrolled into view, whether the
// field was reached with Enter or the window shrank while it had the focus.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const { appTest, eventually, expectVisible, launchBrowserForFile } = require('./helpers');
const { catalogues } = require('../test/texts');

launchBrowserForFile();

const t = catalogues.en;
const options = { languageChosen: 'en' };

/** Small windows: what a phone shows above its keyboard. */
const SHORT = [
  { width: 390, height: 400 },
  { width: 320, height: 300 },
];

/**
 * Waits until every one of `locators` is wholly inside the window and
 * inside every box that clips it (the scroll view, under the top bar).
 */
async function expectInView(locators, what) {
  await eventually(
    async () => {
      for (const locator of locators) {
        const shown = await locator.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const inside = (box) =>
            rect.top >= box.top - 0.5 &&
            rect.bottom <= box.bottom + 0.5 &&
            rect.left >= box.left - 0.5 &&
            rect.right <= box.right + 0.5;
          if (!inside({ top: 0, left: 0, bottom: innerHeight, right: innerWidth })) return false;
          for (let box = element.parentElement; box; box = box.parentElement) {
            if (
              getComputedStyle(box).overflowY !== 'visible' &&
              !inside(box.getBoundingClientRect())
            )
              return false;
          }
          return true;
        });
        assert.ok(shown, `expected ${what} in view`);
      }
    },
    { timeout: 3000 },
  );
}

describe('fields above the keyboard', () => {
  for (const viewport of SHORT) {
    const size = `${viewport.width}×${viewport.height}`;

    appTest(
      `login at ${size}: Enter moves on to the password and shows Log in`,
      options,
      async (app) => {
        await app.page.setViewportSize(viewport);
        await expectVisible(app.field(t.emailLabel));
        await app.field(t.emailLabel).fill('anna@example.com');
        await app.field(t.emailLabel).press('Enter');
        await eventually(async () =>
          assert.equal(
            await app.field(t.passwordLabel).evaluate((e) => e === document.activeElement),
            true,
          ),
        );
        await expectInView(
          [app.field(t.passwordLabel), app.button(t.loginButton)],
          'the password field and Log in',
        );
      },
    );

    appTest(`registration at ${size}: each field in turn, then Register`, options, async (app) => {
      await app.page.setViewportSize(viewport);
      await app.button(t.noAccountPrompt).click();
      await expectVisible(app.heading(t.registerTitle));
      const order = [t.firstName, t.lastName, t.emailLabel, t.passwordLabel];
      await app.field(order[0]).focus();
      for (let i = 0; i < order.length; i++) {
        const field = app.field(order[i]);
        const below = i + 1 < order.length ? app.field(order[i + 1]) : app.button(t.registerButton);
        await expectInView([field, below], `"${order[i]}" and what follows it`);
        if (i + 1 < order.length) {
          await field.fill(order[i] === t.emailLabel ? 'anna@example.com' : 'Anna');
          await field.press('Enter');
        }
      }
    });
  }

  appTest(
    'a window that shrinks under a focused field keeps it and Log in in view',
    options,
    async (app) => {
      await expectVisible(app.field(t.passwordLabel));
      await app.field(t.passwordLabel).focus();
      await app.page.setViewportSize(SHORT[1]);
      await expectInView(
        [app.field(t.passwordLabel), app.button(t.loginButton)],
        'the password field and Log in',
      );
    },
  );
});

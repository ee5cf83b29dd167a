// The screens' parts on the web: what the first screen loads, what follows
// at idle, and what a user sees when a part cannot be fetched.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { App, eventually, expectGone, expectVisible, launchBrowser } = require('./helpers');
const { en, fixed, pl } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
// The browser is undefined if launching failed; the optional call keeps that failure from being
// followed by a second one.
after(() => browser?.close());

/**
 * The hash in the file name changes with the content, so any hex string is accepted and only the
 * part's name is captured: "/login_screen-1a2b.js" gives "login_screen".
 */
const PARTS =
  /\/(language_selection_screen|login_screen|register_screen|verify_email_screen|language_sheet)-[0-9a-f]+\.js$/;
/**
 * Spelled out here, so a change to the banner's wording must be repeated in this file.
 */
const MESSAGE = {
  en: 'The screen could not be loaded. Check your connection and try again.',
  pl: 'Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.',
};
/** The language sheet is not a screen: the banner names it. */
const SHEET_MESSAGE = {
  pl: 'Nie udało się wczytać wyboru języka. Sprawdź połączenie i spróbuj ponownie.',
};

/** The screen parts the page has asked for, in order, by name. */
function partRequests(app) {
  // The returned array keeps growing as requests come in, so call this before goto or the first
  // ones are missed. A part asked for twice appears twice.
  const names = [];
  app.page.on('request', (request) => {
    const match = PARTS.exec(new URL(request.url()).pathname);
    if (match) names.push(match[1]);
  });
  return names;
}

/** The heading that has focus, or what has it instead. */
function focusedHeading(app) {
  return app.page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('role') === 'heading'
      ? element.textContent
      : `not a heading: ${element?.tagName}`;
  });
}

async function withApp(options, body) {
  // The page is not opened yet, which lets a test store a language or block requests before
  // anything loads.
  const app = await App.open(browser, { open: false, ...options });
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

describe('screen parts', () => {
  it('a later launch fetches login first and the rest at idle; moving on then fetches nothing', async () => {
    await withApp({}, async (app) => {
      await app.storeChosenLanguage('en');
      const requested = partRequests(app);
      await app.goto();
      assert.equal(requested[0], 'login_screen');
      // Parts fetched at idle may come in any order, so a sorted copy is compared and the original
      // keeps its order. A duplicate request would fail this as well.
      await eventually(() =>
        assert.deepEqual([...requested].sort(), [
          'language_selection_screen',
          'language_sheet',
          'login_screen',
          'register_screen',
          'verify_email_screen',
        ]),
      );
      const before = requested.length;
      // The app's title, before the navigator runs and once it has taken over.
      assert.equal(await app.page.title(), 'KorVENA');
      await app.afterDoubleTapWindow();
      await app.button(en.noAccountPrompt).click();
      await expectVisible(app.text(en.registerTitle));
      await eventually(async () => assert.equal(await focusedHeading(app), en.registerTitle));
      // The count is still the five from above, so registration opened from what had already been
      // fetched.
      assert.equal(requested.length, before);
      assert.equal(await app.page.title(), 'KorVENA');
      assert.deepEqual(app.errors, []);
    });
  });

  it("the first screen's part is fetched again when the connection drops while the page loads", async () => {
    await withApp({}, async (app) => {
      await app.storeChosenLanguage('en');
      let refused = 0;
      await app.context.route(/\/login_screen-[0-9a-f]+\.js$/, (route) => {
        // The first two requests are refused and the third goes through, so the login screen
        // appears only if the app asks at least three times.
        if (refused < 2) {
          refused++;
          return route.abort('internetdisconnected');
        }
        return route.continue();
      });
      await app.goto();
      await expectVisible(app.button(en.loginButton));
      // Shows that the pattern really matched and both refusals took place; otherwise a plain
      // successful load would pass the test.
      assert.equal(refused, 2);
      const others = app.errors.filter((error) => !error.includes('Failed to load resource'));
      assert.deepEqual(others, []);
    });
  });

  it('a part that cannot be fetched leaves the screen usable and says so; back online, the press moves on', async () => {
    await withApp({ locale: 'pl-PL' }, async (app) => {
      await app.storeChosenLanguage('pl');
      // Kept in a variable because unroute below needs the same pattern and the same function to
      // remove it.
      const offline = (route) => route.abort('internetdisconnected');
      const unreachable = /\/(register_screen|language_sheet)-[0-9a-f]+\.js$/;
      await app.context.route(unreachable, offline);
      await app.goto();
      await app.afterDoubleTapWindow();

      // The banner says what could not be loaded: the language choice, then a screen.
      await app.button(fixed.languageButton).click();
      const alert = app.page.getByRole('alert');
      await expectVisible(alert, 'the message');
      assert.equal(await alert.textContent(), SHEET_MESSAGE.pl);
      // No language rows means that the sheet did not open half-finished behind the message.
      assert.equal(await app.page.getByRole('radio').count(), 0);
      const email = app.field(pl.emailLabel);
      await email.fill('jan@example.pl');
      await app.button(pl.noAccountPrompt).click();
      // The alert is already visible with the sheet's message, so its visibility proves nothing;
      // the text has to be awaited until it names the screen.
      await eventually(async () => assert.equal(await alert.textContent(), MESSAGE.pl));
      // The typed address survives the failed move, so the login screen was kept and not built
      // anew.
      assert.equal(await email.inputValue(), 'jan@example.pl');

      await app.context.unroute(unreachable, offline);
      // The same button was pressed a moment ago; without the wait this press could be taken for
      // the second half of a double tap and ignored.
      await app.afterDoubleTapWindow();
      await app.button(pl.noAccountPrompt).click();
      // The failed fetch must not be remembered: the same press now has to request the part again
      // and open the screen, without a reload.
      await expectVisible(app.text(pl.registerTitle));
      await expectGone(alert, 'the message');
      await eventually(async () => assert.equal(await focusedHeading(app), pl.registerTitle));
      // The browser reports each refused fetch; nothing else went wrong.
      const others = app.errors.filter((error) => !error.includes('Failed to load resource'));
      assert.deepEqual(others, []);
    });
  });
});

// Several tabs of the app in one browser: one database for all of them,
// owned by one tab (the first to open it) and taken over by another when it
// closes. Rows are written and read through the app's own database handle
// (the test build's hooks, see src/test_hooks.ts).
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { App, eventually, expectVisible, launchBrowser } = require('./helpers');
const { en, fixed, pl } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const trialEndsAt = '2027-01-31T12:00:00.000Z';

/**
 * Stores a profile from `tab` through putUserProfile, as the app would. It
 * fails with drizzle's error and, after it, the name and text of its cause.
 */
function put(tab, email) {
  return tab.page.evaluate(
    (profile) =>
      window.korvenaTest.putUserProfile(profile).then(
        (stored) => stored.email,
        (error) => {
          const cause = error.cause ? ` (${error.cause.name}: ${error.cause.message})` : '';
          throw new Error(`${error.message}${cause}`);
        },
      ),
    { email, name: email.split('@')[0], trialEndsAt },
  );
}

/** The stored profiles' emails, read from `tab`. */
function emails(tab) {
  return tab.page.evaluate(() =>
    window.korvenaTest.userProfiles().then((rows) => rows.map((row) => row.email).sort()),
  );
}

async function waitForHooks(tab) {
  await tab.page.waitForFunction(() => window.korvenaTest !== undefined);
}

/**
 * Runs `body` with `count` tabs of one browser context, opened one after
 * another, each showing its first screen. Fails when any tab threw or
 * logged an error.
 */
async function withTabs(count, { languageChosen, timeLimitMs } = {}, body) {
  const first = await App.open(browser, { open: false });
  const tabs = [first];
  try {
    if (languageChosen) await first.storeChosenLanguage(languageChosen);
    // The test build's shorter limit for a tab that does not answer (src/database/database.web.ts).
    if (timeLimitMs) {
      await first.context.addInitScript((ms) => {
        window.korvenaDatabaseTimeLimitMs = ms;
      }, timeLimitMs);
    }
    await first.goto();
    while (tabs.length < count) tabs.push(await first.openTab());
    for (const tab of tabs) await waitForHooks(tab);
    await body(tabs);
    // Errors that come a moment after the last step still belong to this test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      tabs.flatMap((tab, index) => tab.errors.map((error) => `tab ${index + 1}: ${error}`)),
      [],
      'a tab reported errors',
    );
  } finally {
    await first.close();
  }
}

describe('several tabs', () => {
  for (const count of [2, 3]) {
    it(`${count} tabs all open on the first screen, in the stored language, and share one database`, async () => {
      await withTabs(count, { languageChosen: 'pl' }, async (tabs) => {
        for (const tab of tabs)
          await expectVisible(tab.button(pl.loginButton), 'the Polish login screen');
        const written = [];
        for (const [index, tab] of tabs.entries()) {
          written.push(await put(tab, `tab${index + 1}@example.com`));
        }
        for (const tab of tabs) assert.deepEqual(await emails(tab), written.sort());
      });
    });
  }

  it('a language chosen in one tab shows in another at its next start', async () => {
    await withTabs(2, { languageChosen: 'en' }, async ([first, second]) => {
      await expectVisible(second.button(en.loginButton), 'the English login screen');
      await first.button(fixed.languageButton).click();
      await first.page.getByRole('radio', { name: fixed.polish, exact: true }).click();
      await expectVisible(first.button(pl.loginButton), 'the Polish login screen');
      await second.reload();
      await expectVisible(second.button(pl.loginButton), 'the Polish login screen after a reload');
      const third = await first.openTab();
      await expectVisible(third.button(pl.loginButton), 'the Polish login screen in a new tab');
      assert.deepEqual(third.errors, []);
    });
  });

  it('a remaining tab carries on, writing and reading, when the tab that owns the database closes', async () => {
    await withTabs(3, {}, async ([owner, second, third]) => {
      await put(third, 'before@example.com');
      await owner.page.close();
      assert.equal(await put(second, 'after@example.com'), 'after@example.com');
      assert.deepEqual(await emails(third), ['after@example.com', 'before@example.com']);
      // The first screen still shows and works in the tabs that stayed.
      await second.button(fixed.continueEn).click();
      await expectVisible(second.button(en.loginButton), 'the login screen');
    });
  });

  it('reloading the tabs in turn loses nothing', async () => {
    await withTabs(2, {}, async (tabs) => {
      const written = [];
      for (let round = 0; round < 4; round++) {
        const tab = tabs[round % 2];
        written.push(await put(tab, `round${round}@example.com`));
        await tab.reload();
        await waitForHooks(tab);
        for (const other of tabs) assert.deepEqual(await emails(other), [...written].sort());
      }
    });
  });

  it('a frozen owner makes statements and new tabs fail in time with a clear error, and all works again once it thaws', async () => {
    const limit = 3000;
    await withTabs(2, { timeLimitMs: limit }, async ([owner, second]) => {
      await put(second, 'before@example.com');
      // What Chrome on Android and iOS Safari do to a background tab: it runs
      // nothing and keeps its locks. Headless Chromium's frozen state stops the
      // page's timers but still delivers its BroadcastChannel messages, so the
      // debugger stops its thread as well.
      const cdp = await owner.context.newCDPSession(owner.page);
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      await cdp.send('Debugger.enable');
      await cdp.send('Debugger.pause');

      const started = Date.now();
      await assert.rejects(
        put(second, 'frozen@example.com'),
        /DatabaseNotAnsweringError: .* has not answered/,
      );
      assert.ok(Date.now() - started < limit + 2000, 'the statement failed within the limit');
      const third = await owner.openTab({ wait: false });
      await eventually(() => {
        assert.match(third.errors.join('\n'), /has not answered/);
      });
      assert.ok(Date.now() - started < 2 * limit + 4000, 'the new tab failed within the limit');

      await cdp.send('Debugger.resume');
      await cdp.send('Debugger.disable');
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
      assert.equal(await put(second, 'after@example.com'), 'after@example.com');
      third.errors.length = 0;
      await third.reload();
      await waitForHooks(third);
      assert.deepEqual(await emails(third), ['after@example.com', 'before@example.com']);
      assert.deepEqual(third.errors, []);
      await third.page.close();
    });
  });
});

// Going back and forth between screens for a while leaves nothing behind:
// every screen that goes takes its listeners (and with them its views) along.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { App, expectVisible, launchBrowser } = require('./helpers');
const { en } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The page's event listeners after a full garbage collection (detached views' included). */
async function listeners(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return jsEventListeners;
}

it('30 round trips from login to registration and back leave the listener count flat', async () => {
  const app = await App.open(browser, { open: false });
  try {
    await app.storeChosenLanguage('en');
    await app.goto();
    const cdp = await app.context.newCDPSession(app.page);
    const trip = async () => {
      await app.afterDoubleTapWindow();
      await app.button(en.noAccountPrompt).click();
      await expectVisible(app.button(en.haveAccountPrompt), 'registration');
      await app.afterDoubleTapWindow();
      await app.button(en.haveAccountPrompt).click();
      await expectVisible(app.button(en.noAccountPrompt), 'login');
    };
    // The first trip loads and sets up what every later one reuses.
    await trip();
    const start = await listeners(cdp);
    for (let i = 0; i < 30; i++) await trip();
    const end = await listeners(cdp);
    // A leak of one listener a trip would show as 30 more.
    assert.ok(end - start < 10, `listeners went from ${start} to ${end} in 30 round trips`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

// The guard that fails a browser test when the page throws or logs an
// error: it must see what the app would report, also after a reload.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { App, eventually, launchBrowser } = require('./helpers');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

it('records uncaught errors with their causes, rejected promises and console errors, not warnings', async () => {
  const app = await App.open(browser, { locale: 'pl-PL' });
  try {
    await app.page.evaluate(() => {
      console.warn('only a warning');
      console.error('logged failure');
      setTimeout(() => {
        throw new Error('thrown later', { cause: new Error('the reason behind it') });
      });
      void Promise.reject(new Error('never caught'));
    });
    // The throw and the rejection are reported a turn later: a reload before
    // then would take them with it.
    await eventually(() => {
      const seen = app.errors.join('\n');
      assert.ok(seen.includes('thrown later') && seen.includes('never caught'), seen);
    });
    await app.reload();
    await app.page.evaluate(() => window.reportError(new Error('reported after reload')));
    await eventually(() => assert.equal(app.errors.length, 5, app.errors.join('\n')));
    const seen = app.errors.join('\n');
    for (const text of [
      'logged failure',
      'thrown later',
      'never caught',
      'reported after reload',
    ]) {
      assert.ok(seen.includes(text), `"${text}" was not recorded`);
    }
    assert.ok(!seen.includes('only a warning'));
  } finally {
    await app.close();
  }
});

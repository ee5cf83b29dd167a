// The browser tests' freeze (e2e/freeze.js) freezes what it says: a frozen
// tab's page and its SQLite worker run nothing until the thaw, and a freeze
// that leaves a part of the tab running is caught.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const { freezeTab } = require('./freeze');
const { appTest, launchBrowserForFile } = require('./helpers');

launchBrowserForFile();

/** Resolves after `ms` of the test's own time: how long the tab stays frozen. */
const hold = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

describe('freezing a tab', () => {
  appTest('stops the page and its worker until the thaw, then both run again', {}, async (app) => {
    await app.page.waitForFunction(() => window.korvenaTest !== undefined);
    // The page counts its own timer's ticks; none may come while frozen.
    await app.page.evaluate(() => {
      window.ticks = [];
      window.ticker = setInterval(() => window.ticks.push(Date.now()), 10);
    });
    const thaw = await freezeTab(app);
    const frozenAt = Date.now();
    await hold(400);
    const thawedAt = Date.now();
    const { frozenMs } = await thaw();
    assert.ok(frozenMs >= 400, `frozen for ${frozenMs} ms`);
    const ticks = await app.page.evaluate(() => {
      clearInterval(window.ticker);
      return window.ticks;
    });
    assert.deepEqual(
      ticks.filter((at) => at > frozenAt && at < thawedAt),
      [],
      'the page ran while frozen',
    );
    // Thawed, the tab and its database answer again.
    await app.page.evaluate(() => window.korvenaTest.userProfiles());
  });

  appTest('fails when only the page is paused: the worker went on', {}, async (app) => {
    await app.page.waitForFunction(() => window.korvenaTest !== undefined);
    const thaw = await freezeTab(app, { pauseWorkers: false });
    await hold(200);
    await assert.rejects(thaw(), /not frozen .*worker .* ran \d+ times/);
  });

  appTest('fails before it starts when the tab has not the workers it expects', {}, async (app) => {
    await assert.rejects(freezeTab(app, { workers: 2 }), /cannot freeze the tab: it has 1 workers/);
  });
});

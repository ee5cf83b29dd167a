// The SQLite worker of the exported build, as start-up starts it itself (the
// page's launch script starts one early where it can; a page without it, or
// an older browser, gets start-up's). A build that loses the worker's chunk,
// as Metro's tree shaking does to a worker it was not told about, or starts
// it without the blob a cross-origin isolated page needs, fails here.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { App, expectVisible, launchBrowser } = require('./helpers');
const { fixed } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const WORKER_CHUNK = /\/_expo\/static\/js\/web\/sqlite_worker-[0-9a-f]+\.js$/;

it("start-up's own worker imports the export's worker chunk from a blob, and the database opens", async () => {
  const app = await App.open(browser, { open: false });
  try {
    await app.context.addInitScript(() => {
      // A worker is started once, by start-up: the launch script's try fails
      // (as where a browser cannot start one that early), which it leaves
      // to start-up.
      const started = [];
      window.__startedWorkers = started;
      const PageWorker = window.Worker;
      window.Worker = class extends PageWorker {
        constructor(url, options) {
          if (document.currentScript?.hasAttribute('data-korvena-preload')) {
            throw new Error('no early worker');
          }
          super(url, options);
          started.push(String(url));
        }
      };
    });
    const chunks = [];
    app.page.on('response', (response) => {
      if (WORKER_CHUNK.test(new URL(response.url()).pathname)) chunks.push(response.status());
    });
    await app.goto();
    // The wheel shows once the database is open.
    await expectVisible(app.button(fixed.continueEn), 'the language wheel');
    const started = await app.page.evaluate(() => window.__startedWorkers);
    assert.equal(started.length, 1, started.join(', '));
    assert.match(started[0], /^blob:/);
    assert.deepEqual(chunks, [200]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

// The page's preloads (scripts/web_preload.js): what it asks for early is what
// the first screen then uses, each file fetched once, and the first screen's
// part is on its way before the main bundle has arrived.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { App, launchBrowser } = require('./helpers');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Every request of the page, by path, and Chromium's log entries (its preload warnings). */
async function watch(app) {
  const requests = [];
  const log = [];
  app.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  const session = await app.context.newCDPSession(app.page);
  session.on('Log.entryAdded', ({ entry }) => log.push(entry.text));
  await session.send('Log.enable');
  return { requests, log };
}

/** The page's preload links, as `as path`. */
const preloads = (app) =>
  app.page.evaluate(() =>
    [...document.querySelectorAll('link[rel=preload]')].map(
      (link) => `${link.getAttribute('as')} ${new URL(link.href).pathname}`,
    ),
  );

const count = (list, item) => list.filter((entry) => entry === item).length;

for (const { launch, scale, chunk, images } of [
  { launch: 'first', scale: 1.75, chunk: 'language_selection_screen', images: ['logo@2x'] },
  { launch: 'later', scale: 1, chunk: 'login_screen', images: ['logo', 'background_login'] },
  { launch: 'later', scale: 3, chunk: 'login_screen', images: ['logo@3x', 'background_login@3x'] },
]) {
  it(`a ${launch} launch at ${scale}× preloads its screen's part, pictures and the fonts, each fetched once and used`, async () => {
    const app = await App.open(browser, { open: false, deviceScaleFactor: scale });
    try {
      if (launch === 'later') await app.storeChosenLanguage('en');
      const { requests, log } = await watch(app);
      await app.goto();
      const links = await preloads(app);
      const named = (pattern) => links.filter((link) => pattern.test(link));
      assert.equal(named(/^font .*\.woff2$/).length, 5, links.join('\n'));
      assert.deepEqual(
        named(/^script /).map((link) => /\/([a-z_]+)-[0-9a-f]+\.js$/.exec(link)[1]),
        [chunk],
      );
      assert.deepEqual(
        named(/^image /).map((link) =>
          /\/(\w+)\.[0-9a-f]{32}(@[23]x)?\.png$/.exec(link).slice(1).join(''),
        ),
        images,
      );
      for (const link of links) {
        const file = link.split(' ')[1];
        assert.equal(count(requests, file), 1, `${file} fetched once (${requests.join(', ')})`);
      }
      // Chromium says so when a preloaded file is not used soon after, or is
      // fetched again for want of a matching preload.
      await app.page.waitForTimeout(3500);
      const warnings = log.filter((text) => /preload/i.test(text));
      assert.deepEqual(warnings, []);
      // The part is asked for with the page, not once the bundle has run.
      const [partStart, bundleEnd] = await app.page.evaluate((name) => {
        const entries = performance.getEntriesByType('resource');
        const part = entries.find((entry) => entry.name.includes(`/${name}-`));
        const bundle = entries.find((entry) => /\/index-[0-9a-f]+\.js$/.test(entry.name));
        return [part.startTime, bundle.responseEnd];
      }, chunk);
      assert.ok(
        partStart < bundleEnd,
        `the part at ${partStart} ms, the bundle done at ${bundleEnd} ms`,
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

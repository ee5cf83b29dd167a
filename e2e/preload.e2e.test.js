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
  // In order: each request's path as asked for, and `done <path>` once it has arrived.
  const events = [];
  app.page.on('request', (request) => {
    requests.push(new URL(request.url()).pathname);
    events.push(new URL(request.url()).pathname);
  });
  app.page.on('requestfinished', (request) =>
    events.push(`done ${new URL(request.url()).pathname}`),
  );
  const session = await app.context.newCDPSession(app.page);
  session.on('Log.entryAdded', ({ entry }) => log.push(entry.text));
  await session.send('Log.enable');
  return { requests, log, events };
}

/** The page's preload links, as `as path`. */
const preloads = (app) =>
  app.page.evaluate(() =>
    [...document.querySelectorAll('link[rel=preload]')].map(
      (link) => `${link.getAttribute('as')} ${new URL(link.href).pathname}`,
    ),
  );

const count = (list, item) => list.filter((entry) => entry === item).length;

// The faces each first screen draws: the wheel's title and Continue, login's
// text, Log in and the language button's icon.
const WHEEL_FONTS = ['Inter_600SemiBold', 'Inter_700Bold'];
const LOGIN_FONTS = ['Inter_400Regular', 'Inter_600SemiBold', 'KorvenaMaterialIcons'];

for (const { launch, scale, chunk, images, fonts } of [
  {
    launch: 'first',
    scale: 1.75,
    chunk: 'language_selection_screen',
    images: ['logo@2x'],
    fonts: WHEEL_FONTS,
  },
  {
    launch: 'later',
    scale: 1,
    chunk: 'login_screen',
    images: ['logo', 'background_login'],
    fonts: LOGIN_FONTS,
  },
  {
    launch: 'later',
    scale: 3,
    chunk: 'login_screen',
    images: ['logo@3x', 'background_login@3x'],
    fonts: LOGIN_FONTS,
  },
]) {
  it(`a ${launch} launch at ${scale}× preloads its screen's part, pictures and fonts, each fetched once and used`, async () => {
    const app = await App.open(browser, { open: false, deviceScaleFactor: scale });
    try {
      if (launch === 'later') await app.storeChosenLanguage('en');
      const { requests, log, events } = await watch(app);
      await app.goto();
      const links = await preloads(app);
      const named = (pattern) => links.filter((link) => pattern.test(link));
      assert.deepEqual(
        named(/^font /).map((link) => /\/(\w+)\.[0-9a-f]{32}\.woff2$/.exec(link)[1]),
        fonts,
      );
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
      // The part and the SQLite worker's chunk are asked for with the page,
      // not once the bundle has run; start-up takes that worker over rather
      // than starting a second.
      const at = (pattern) => events.findIndex((event) => pattern.test(event));
      const bundleDone = at(/^done \/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
      const part = at(new RegExp(`^/_expo/static/js/web/${chunk}-`));
      const worker = at(/^\/_expo\/static\/js\/web\/sqlite_worker-/);
      assert.ok(
        part >= 0 && worker >= 0 && part < bundleDone && worker < bundleDone,
        events.join('\n'),
      );
      const workers = requests.filter((file) => /\/sqlite_worker-[0-9a-f]+\.js$/.test(file));
      assert.equal(workers.length, 1, `the SQLite worker's chunk fetched once (${workers})`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

// The page's preloads (scripts/web_preload.js): what it asks for early is what
// the first screen then uses, each file fetched once, and the first screen's
// part and the SQLite worker are asked for before the main bundle runs; the
// navigator only once the first screen is shown.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { App, launchBrowser } = require('./helpers');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Every request of the page and its workers, by path; when each of the
 * page's own was asked for (the wall clock, in ms) and by whom (the
 * debugging protocol's initiator: the URL of the document or script that
 * asked); and Chromium's log entries (its preload warnings).
 */
async function watch(app) {
  const requests = [];
  const asked = new Map();
  const log = [];
  app.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  const session = await app.context.newCDPSession(app.page);
  session.on('Log.entryAdded', ({ entry }) => log.push(entry.text));
  const note = ({ request, wallTime, initiator }) => {
    const file = new URL(request.url).pathname;
    if (asked.has(file)) return;
    const frame = initiator.stack?.callFrames[0] ?? initiator.stack?.parent?.callFrames[0];
    asked.set(file, { at: wallTime * 1000, by: frame?.url || initiator.url || initiator.type });
  };
  session.on('Network.requestWillBeSent', note);
  await session.send('Log.enable');
  await session.send('Network.enable');
  return { requests, asked, log };
}

/**
 * Runs in the page before anything else: the wall-clock times at which the
 * app's first script began to run (Metro's bundle opens by declaring
 * `__BUNDLE_START_TIME__`, which lands on this setter) and at which the page
 * started its first worker.
 */
function noteBundleStart() {
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    /** @param {ConstructorParameters<typeof Worker>} args */
    constructor(...args) {
      super(...args);
      if (window.workerStartedAt === undefined) window.workerStartedAt = Date.now();
    }
  };
  let value;
  Object.defineProperty(window, '__BUNDLE_START_TIME__', {
    configurable: true,
    get: () => value,
    set: (next) => {
      if (window.bundleStartedAt === undefined) window.bundleStartedAt = Date.now();
      value = next;
    },
  });
}

/**
 * Runs in the page before anything else: the wall-clock time at which the
 * first screen was shown, that is at which a button of the app was first
 * visible (it is rendered hidden while the database opens). Noted from a
 * mutation observer, which runs before any later task of the page could ask
 * for anything.
 */
function noteFirstScreenShown() {
  const check = () => {
    if (window.firstScreenShownAt !== undefined) return;
    const buttons = document.querySelectorAll('[role=button]');
    if ([...buttons].some((button) => button.checkVisibility())) {
      window.firstScreenShownAt = Date.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

/** The navigator's chunk: the first screen is shown without it. */
const NAVIGATOR = /^\/_expo\/static\/js\/web\/stack_navigator-[0-9a-f]+\.js$/;

/** The page's preload links, as `as path`. */
const preloads = (app) =>
  app.page.evaluate(() =>
    [
      .../** @type {NodeListOf<HTMLLinkElement>} */ (
        document.querySelectorAll('link[rel=preload]')
      ),
    ].map((link) => `${link.getAttribute('as')} ${new URL(link.href).pathname}`),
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
      await app.context.addInitScript(noteBundleStart);
      await app.context.addInitScript(noteFirstScreenShown);
      const { requests, asked, log } = await watch(app);
      await app.goto();
      const links = await preloads(app);
      const named = (pattern) => links.filter((link) => pattern.test(link));
      assert.deepEqual(
        named(/^font /).map(
          (link) => /** @type {RegExpExecArray} */ (/\/(\w+)\.[0-9a-f]{32}\.woff2$/.exec(link))[1],
        ),
        fonts,
      );
      assert.deepEqual(
        named(/^script /).map(
          (link) => /** @type {RegExpExecArray} */ (/\/([a-z_]+)-[0-9a-f]+\.js$/.exec(link))[1],
        ),
        [chunk],
      );
      assert.deepEqual(
        named(/^image /).map((link) =>
          /** @type {RegExpExecArray} */ (/\/(\w+)\.[0-9a-f]{32}(@[23]x)?\.png$/.exec(link))
            .slice(1)
            .join(''),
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
      // The part and the SQLite worker are asked for by the page itself (its
      // preloads and its first inline script) before any of the bundle has
      // run, however quickly the bundle then arrives; start-up takes that
      // worker over rather than starting a second (its chunk is fetched once).
      const { bundleStartedAt, workerStartedAt } = await app.page.evaluate(() => ({
        bundleStartedAt: window.bundleStartedAt,
        workerStartedAt: window.workerStartedAt,
      }));
      assert.ok(bundleStartedAt, 'the bundle ran');
      const part = [...asked.keys()].find((file) =>
        new RegExp(`^/_expo/static/js/web/${chunk}-[0-9a-f]+\\.js$`).test(file),
      );
      assert.ok(part, `the part was asked for (${[...asked.keys()].join(', ')})`);
      const { at, by } = asked.get(part);
      assert.ok(
        at < bundleStartedAt,
        `${part} asked for ${at - bundleStartedAt} ms after the bundle began to run`,
      );
      assert.equal(by, new URL('/', process.env.E2E_BASE_URL).href, `${part}'s asker`);
      // A page that started no worker fails here as well (undefined < n is false).
      const workerAt = /** @type {number} */ (workerStartedAt);
      assert.ok(
        workerAt < bundleStartedAt,
        `the worker started ${workerAt - bundleStartedAt} ms after the bundle began to run`,
      );
      // The navigator's chunk is fetched once the first screen is shown, not before.
      const { firstScreenShownAt } = await app.page.evaluate(() => ({
        firstScreenShownAt: window.firstScreenShownAt,
      }));
      assert.ok(firstScreenShownAt, 'the first screen was shown');
      const navigator = [...asked.keys()].find((file) => NAVIGATOR.test(file));
      assert.ok(navigator, `the navigator was fetched after it (${[...asked.keys()].join(', ')})`);
      const navigatorAt = asked.get(navigator).at;
      assert.ok(
        navigatorAt >= firstScreenShownAt,
        `the navigator asked for ${firstScreenShownAt - navigatorAt} ms before the first screen was shown`,
      );
      const workers = requests.filter((file) => /\/sqlite_worker-[0-9a-f]+\.js$/.test(file));
      assert.equal(workers.length, 1, `the SQLite worker's chunk fetched once (${workers})`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

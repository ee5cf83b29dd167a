// One cold load of the app or the baseline in headless Chromium, and what is
// measured on it: start-up, heap, downloads, language switches.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { chromium } = require('playwright-core');

const { installModuleLog } = require('./module_log');
const { RESULTS, ROOT } = require('./paths');
const { installProbe } = require('./probe');
const { requireChromium } = require('../../scripts/chromium');
const { listen } = require('../../scripts/serve');
const texts = require('../../test/texts');
const { untilStill } = require('../../test/until_still');

/** The text the baseline shows once its database is open (bench/baseline/App.js). */
const BASELINE_TEXT = 'Baseline ready';
/** Preferences of a launch after the language has been chosen. */
const LATER_LAUNCH_PREFERENCES = { app_locale: 'pl', has_selected_language: 'true' };

/** How long a tap holds the pointer down, as a finger does (the press feedback renders meanwhile). */
const TAP_MS = 60;

/** A phone-sized window; the device language is Polish. */
const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  locale: 'pl-PL',
  serviceWorkers: 'block',
};

/**
 * Opens `url` in `page` and waits until the first screen is shown. On a
 * failure, the error names what was loaded and what the page reported, and a
 * screenshot is left in bench/results/.
 */
async function openAndWait(page, url, what) {
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__bench && window.__bench.firstScreen !== null, null, {
      timeout: 30_000,
      polling: 50,
    });
  } catch (error) {
    fs.mkdirSync(RESULTS, { recursive: true });
    const shot = path.join(RESULTS, `failed-${what.replace(/\W+/g, '-')}.png`);
    await page.screenshot({ path: shot }).catch(() => {});
    throw new Error(
      `${what}: the first screen never showed (screenshot: ${path.relative(ROOT, shot)})` +
        problems.map((problem) => `\n  ${problem}`).join('') +
        `\n${/** @type {Error} */ (error).message}`,
    );
  }
  return problems;
}

/**
 * Resolves once every request the page made has ended and none has started
 * or ended for `quietMs` (at most `maxMs`): the page's fetches after its
 * first screen (the other screens' parts at idle) are done.
 */
async function networkSettled(network, quietMs = 500, maxMs = 15_000) {
  const started = Date.now();
  while (Date.now() - started < maxMs) {
    if (network.pending === 0 && Date.now() - network.lastAt >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * What the browser fetched, split at the moment the first screen was shown
 * (by when each request started). Sizes are the bodies as served; gzip is
 * each body compressed with zlib's default level.
 */
async function downloads(responses, firstScreenAt) {
  const files = [];
  for (const response of responses) {
    const request = response.request();
    let body;
    try {
      body = await response.body();
    } catch {
      continue; // a redirect or an aborted request has no body
    }
    const url = new URL(response.url());
    files.push({
      path: url.pathname,
      type: request.resourceType(),
      status: response.status(),
      startedMs: request.timing().startTime - firstScreenAt,
      raw: body.length,
      gzip: zlib.gzipSync(body).length,
    });
  }
  const before = files.filter((file) => file.startedMs <= 0);
  const after = files.filter((file) => file.startedMs > 0);
  const sum = (list, key) => list.reduce((total, file) => total + file[key], 0);
  return {
    raw: sum(before, 'raw'),
    gzip: sum(before, 'gzip'),
    files: before.sort((a, b) => b.raw - a.raw),
    afterFirstScreen: after.sort((a, b) => b.raw - a.raw),
  };
}

/**
 * Switches the language from the login screen's sheet `count` times, back
 * and forth, and returns each switch's time in ms.
 */
async function languageSwitches(page, count, startLanguage) {
  let current = startLanguage;
  for (let i = 0; i < count; i++) {
    const next = current === 'pl' ? 'en' : 'pl';
    await page.getByRole('button', { name: texts.fixed.languageButton, exact: true }).click();
    const row = page.getByRole('radio', {
      name: next === 'pl' ? texts.fixed.polish : texts.fixed.english,
      exact: true,
    });
    await row.waitFor();
    // Tapped once the sheet has slid in and stopped.
    await row.evaluate(untilStill);
    await page.evaluate(
      ([shown, gone]) => window.__bench.armSwitch(shown, gone),
      [texts.loginTexts(texts.catalogues[next]), texts.loginTexts(texts.catalogues[current])],
    );
    // The switch is timed from the release.
    await row.click({ delay: TAP_MS });
    await page.waitForFunction(() => window.__bench.switchPending === null, null, {
      timeout: 10_000,
      polling: 20,
    });
    const error = await page.evaluate(() => window.__bench.switchError);
    if (error) throw new Error(`Language switch to ${next}: ${error}`);
    // The sheet has slid out and gone.
    await page
      .getByRole('radio', { includeHidden: true })
      .first()
      .waitFor({ state: 'detached', timeout: 5000 });
    current = next;
  }
  return page.evaluate(() => ({
    times: window.__bench.switches,
    parts: window.__bench.switchParts,
  }));
}

/**
 * One cold load in a fresh browser context. A later launch first opens the
 * page once (a first launch: the database is created), stores the
 * preferences of a made language choice, closes it, clears the HTTP cache,
 * and then measures the second opening. `extra` adds: `switches` (that many
 * language switches afterwards), `keepFirstTab`, `profile` (a CPU profile up
 * to the first screen), `moduleLog` (which modules ran when; module_log.js).
 */
async function coldLoad(browser, target, launch, options, extra = {}) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    if (launch === 'later') {
      // A first launch creates the database; the preferences are then those
      // of a user who has chosen the language.
      const first = await context.newPage();
      await first.addInitScript(installProbe, { startupTexts: target.startupTexts.first });
      await openAndWait(first, target.url, `${target.name}, later launch, first visit`);
      if (target.preferences) {
        await first.evaluate((values) => {
          for (const [key, value] of Object.entries(values))
            window.localStorage.setItem(key, value);
        }, target.preferences);
      }
      // extra.keepFirstTab: the measured page is a second tab while this one stays open.
      if (!extra.keepFirstTab) await first.close();
    }

    const page = await context.newPage();
    await page.addInitScript(installProbe, { startupTexts: target.startupTexts[launch] });
    if (extra.moduleLog) await page.addInitScript(installModuleLog);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // An empty HTTP cache (and with it no compiled-code cache), as on a first visit.
    await cdp.send('Network.clearBrowserCache');
    if (options.cpuThrottle > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    }
    if (extra.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }

    const responses = [];
    const network = { pending: 0, lastAt: Date.now() };
    const ended = () => {
      network.pending--;
      network.lastAt = Date.now();
    };
    page.on('request', () => {
      network.pending++;
      network.lastAt = Date.now();
    });
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    page.on('response', (response) => responses.push(response));
    const pageErrors = await openAndWait(page, target.url, `${target.name}, ${launch} launch`);
    const shown = await page.evaluate(() => ({
      firstScreen: window.__bench.firstScreen,
      text: window.__bench.firstScreenText,
      timeOrigin: performance.timeOrigin,
      moduleLog: window.__moduleLog ?? null,
    }));
    let profile = null;
    if (extra.profile) {
      profile = (await cdp.send('Profiler.stop')).profile;
      await cdp.send('Profiler.disable');
    }

    await networkSettled(network);
    const firstContentfulPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
    const fetched = await downloads(responses, shown.timeOrigin + shown.firstScreen);

    let switches = { times: [], parts: [] };
    if (extra.switches) {
      switches = await languageSwitches(page, extra.switches, 'pl');
    }
    return {
      startupMs: shown.firstScreen,
      firstScreenText: shown.text,
      firstContentfulPaintMs: firstContentfulPaint,
      heapBytes: heap,
      download: fetched,
      switches: switches.times,
      switchParts: switches.parts,
      profile,
      moduleLog: shown.moduleLog,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

/**
 * What is loaded and what its first screen shows: the baseline's text for
 * the baseline, the app's screens for any other name (the app, and the ref
 * it is compared with under --against).
 */
function makeTarget(name, url) {
  if (name === 'baseline') {
    return {
      name,
      url,
      preferences: null,
      startupTexts: { first: [BASELINE_TEXT], later: [BASELINE_TEXT] },
    };
  }
  return {
    name,
    url,
    preferences: LATER_LAUNCH_PREFERENCES,
    startupTexts: {
      // The language wheel's Continue button, in whichever language it reads.
      first: [texts.fixed.continuePl, texts.fixed.continueEn],
      // The login screen's Log in button.
      later: [texts.pl.loginButton, texts.en.loginButton],
    },
  };
}

/**
 * Serves the web exports in `dirs` (`{ app, baseline }`, and `ref` under
 * --against) and starts headless Chromium; `targets` has one for each name,
 * and `close()` stops all of it.
 */
async function openSession(dirs) {
  const servers = [];
  try {
    for (const [name, dir] of Object.entries(dirs)) servers.push({ name, ...(await listen(dir)) });
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
    return {
      browser,
      targets: Object.fromEntries(servers.map(({ name, url }) => [name, makeTarget(name, url)])),
      async close() {
        await browser.close();
        for (const { server } of servers) server.close();
      },
    };
  } catch (error) {
    for (const { server } of servers) server.close();
    throw error;
  }
}

module.exports = { CONTEXT_OPTIONS, coldLoad, openSession };

// @ts-check
// One Lighthouse audit of a page (performance only, Lighthouse's mobile
// defaults) in a Chromium of its own, and the figures read from its report.
//
// Lighthouse is driven through chrome-launcher rather than the browser the
// other figures share: each audit gets a fresh browser with a fresh profile
// (an empty cache, no stored preferences, no database), which chrome-launcher
// makes in a temporary folder and removes when the browser is closed. Both
// packages are ES modules, hence the import()s.
const { CONTEXT_OPTIONS } = require('./load');
const { requireChromium } = require('../../scripts/chromium');

const CHROME_FLAGS = [
  '--headless=new',
  // As Playwright does for the other figures; Chromium refuses to start
  // without it as root, or where user namespaces are not allowed.
  '--no-sandbox',
  // The device language of the other figures. --lang does nothing on Linux.
  `--accept-lang=${CONTEXT_OPTIONS.locale}`,
];

// No config: Lighthouse's default one is the mobile profile (a Moto G Power's
// screen, simulated slow 4G and a CPU 4 times slower).
/** @type {import('lighthouse').Flags} */
const LIGHTHOUSE_FLAGS = { onlyCategories: ['performance'], output: 'html', logLevel: 'error' };

/** The metric audits shown, in the table's order. */
const METRICS = {
  firstContentfulPaint: 'first-contentful-paint',
  largestContentfulPaint: 'largest-contentful-paint',
  totalBlockingTime: 'total-blocking-time',
  speedIndex: 'speed-index',
};

/**
 * What the bench keeps of one report (`lhr`): the score (0 to 100, rounded
 * as Lighthouse shows it), the metrics in ms, and the JavaScript the page
 * fetched but did not run, in bytes as transferred, with the scripts the
 * audit lists. Throws when the report has no figures (Lighthouse failed,
 * say the page never painted), so that the run is made again.
 *
 * @param {import('lighthouse').Result} lhr
 */
function lighthouseFigures(lhr) {
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse: ${lhr.runtimeError.message} (${lhr.runtimeError.code})`);
  }
  /** @param {string} id */
  const audit = (id) => {
    const found = lhr.audits[id];
    if (!found || found.scoreDisplayMode === 'error') {
      throw new Error(`Lighthouse: no ${id}: ${found?.errorMessage ?? 'not in the report'}`);
    }
    return found;
  };
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse: no performance score.');
  // An opportunity's table: its savings and, per script, its bytes.
  const unused =
    /** @type {{ overallSavingsBytes?: number, items?: { url: string, totalBytes: number, wastedBytes: number }[] } | undefined} */ (
      audit('unused-javascript').details
    );
  return {
    score: Math.round(score * 100),
    ...Object.fromEntries(
      Object.entries(METRICS).map(([key, id]) => [key, audit(id).numericValue]),
    ),
    unusedJavaScriptBytes: unused?.overallSavingsBytes ?? 0,
    // Scripts with more than 20 KiB unused, by path (the port changes from run to run).
    unusedJavaScript: (unused?.items ?? []).map((item) => ({
      path: new URL(item.url).pathname,
      totalBytes: item.totalBytes,
      unusedBytes: item.wastedBytes,
    })),
    // Lighthouse's measure of this machine's speed: lower on a busy machine.
    benchmarkIndex: lhr.environment.benchmarkIndex,
    warnings: lhr.runWarnings,
  };
}

/**
 * Resolves once the browser's process has ended and closed, when
 * chrome-launcher removes its profile: the next audit starts on a quiet machine.
 *
 * @param {import('chrome-launcher').LaunchedChrome} chrome
 */
function closed(chrome) {
  if (chrome.process.exitCode !== null || chrome.process.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => chrome.process.once('close', resolve));
}

/**
 * Audits `url` in a new headless Chromium; gives the figures, what the
 * report says of its setup, and the HTML report.
 *
 * @param {string} url
 */
async function audit(url) {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: CHROME_FLAGS,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { ...LIGHTHOUSE_FLAGS, port: chrome.port });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
    const { lhr } = result;
    const { formFactor, throttlingMethod, throttling, screenEmulation } = lhr.configSettings;
    return {
      figures: lighthouseFigures(lhr),
      setup: {
        lighthouse: lhr.lighthouseVersion,
        userAgent: lhr.environment.hostUserAgent,
        formFactor,
        throttlingMethod,
        throttling,
        screenEmulation,
      },
      // One output asked for (HTML): one report.
      report: /** @type {string} */ (result.report),
    };
  } finally {
    const done = closed(chrome);
    chrome.kill();
    await done;
  }
}

module.exports = { audit };

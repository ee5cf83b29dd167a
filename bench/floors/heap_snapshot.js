#!/usr/bin/env node
// A heap snapshot of a web export after a later launch, taken as the
// benchmark takes the heap figure (bench/lib/load.js): a first visit creates
// the database and stores a made language choice, a second page opens with
// an empty HTTP cache, and once it shows its first screen and the network is
// quiet, a forced GC and then the snapshot.
//   node bench/floors/heap_snapshot.js EXPORT_DIR OUT.heapsnapshot [--baseline]
// --baseline: the export is bench/baseline's (its one line of text, no preferences).
const fs = require('node:fs');

const { chromium } = require('playwright-core');

const { requireChromium } = require('../../scripts/chromium');
const { listen } = require('../../scripts/serve');
const texts = require('../../test/texts');
const { CONTEXT_OPTIONS } = require('../lib/load');
const { installProbe } = require('../lib/probe');

const LATER_LAUNCH_PREFERENCES = { app_locale: 'pl', has_selected_language: 'true' };

/** Waits until the page's probe has seen its first screen. */
function firstScreen(page) {
  return page.waitForFunction(() => window.__bench && window.__bench.firstScreen !== null, null, {
    timeout: 60_000,
    polling: 50,
  });
}

async function main() {
  const [dir, out, flag] = process.argv.slice(2);
  if (dir === undefined || out === undefined) {
    throw new Error('Usage: heap_snapshot.js EXPORT_DIR OUT.heapsnapshot [--baseline]');
  }
  const baseline = flag === '--baseline';
  const shown = baseline
    ? { first: ['Baseline ready'], later: ['Baseline ready'] }
    : {
        first: [texts.fixed.continuePl, texts.fixed.continueEn],
        later: [texts.pl.loginButton, texts.en.loginButton],
      };
  const { server, url } = await listen(dir);
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.addInitScript(installProbe, { startupTexts: shown.first });
    await first.goto(url, { waitUntil: 'commit' });
    await firstScreen(first);
    if (!baseline) {
      await first.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
      }, LATER_LAUNCH_PREFERENCES);
    }
    await first.close();

    const page = await context.newPage();
    await page.addInitScript(installProbe, { startupTexts: shown.later });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreen(page);
    await page.waitForLoadState('networkidle');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    /** @type {string[]} */
    const chunks = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    fs.writeFileSync(out, chunks.join(''));
    console.log(`${out}: JSHeapUsedSize ${(used / 1048576).toFixed(3)} MiB`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

#!/usr/bin/env node
// The app's web build against a minimal Expo app (bench/baseline/): start-up,
// language switch, JS heap and download before the first screen, in headless
// Chromium. Prints one table and writes bench/results/latest.json.
//
//   npm run bench [-- --runs N] [--switches N] [--skip-build] [--app-dir DIR] [--out FILE]
//                    [--cpu-throttle R] [--profile]
//
//   --runs N          cold loads of each kind (default 10)
//   --switches N      language switches on the login screen (default 20)
//   --skip-build      reuse the builds in bench/results/build/
//   --app-dir DIR     measure this web export of the app instead of building one
//                     (a candidate change built elsewhere); the baseline is still built
//   --out FILE        write the JSON there instead of bench/results/latest.json
//   --cpu-throttle R  slow the page's CPU down R times (CDP emulation), as on a phone
//   --profile         also write a CPU profile of one later launch of the app
//                     to bench/results/app-later-launch.cpuprofile
//
// Chromium comes from CHROMIUM_PATH or `chromium` on PATH; nothing is downloaded.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');
const zlib = require('node:zlib');

const { chromium } = require('playwright-core');
const ts = require('typescript');

const { createServer } = require('../scripts/serve.js');
const { installProbe } = require('./probe');
const { median, percentile } = require('./stats');

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(__dirname, 'results');
const BUILD = path.join(RESULTS, 'build');
const BASELINE_ROOT = path.join(__dirname, 'baseline');

/** The text the baseline shows once its database is open (bench/baseline/App.js). */
const BASELINE_TEXT = 'Baseline ready';
/** Preferences of a launch after the language has been chosen. */
const LATER_LAUNCH_PREFERENCES = { app_locale: 'pl', has_selected_language: 'true' };
/** Catalogue keys of every text the login screen shows. */
const LOGIN_SCREEN_KEYS = ['emailLabel', 'passwordLabel', 'loginButton', 'noAccountPrompt'];
/** Accessible name of the login screen's language button (it names the action in both languages). */
const LANGUAGE_BUTTON_NAME = /język|language/i;

/** How long a tap holds the pointer down, as a finger does (the press feedback renders meanwhile). */
const TAP_MS = 60;

/** A phone-sized window; the device language is Polish. */
const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  locale: 'pl-PL',
  serviceWorkers: 'block',
};

const GOALS = {
  startupFirst: 1.6,
  startupLater: 1.5,
  switchMedian: 16,
  switchP90: 33,
  heap: 1.5,
  downloadGzip: 2,
};

function parseArgs(argv) {
  const options = {
    runs: 10,
    switches: 20,
    build: true,
    appDir: null,
    out: path.join(RESULTS, 'latest.json'),
    cpuThrottle: 1,
    profile: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--switches') options.switches = Number(argv[++i]);
    else if (arg === '--skip-build') options.build = false;
    else if (arg === '--app-dir') options.appDir = path.resolve(argv[++i]);
    else if (arg === '--out') options.out = path.resolve(argv[++i]);
    else if (arg === '--cpu-throttle') options.cpuThrottle = Number(argv[++i]);
    else if (arg === '--profile') options.profile = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  for (const name of ['runs', 'switches']) {
    if (!Number.isInteger(options[name]) || options[name] < 1) {
      throw new Error(`--${name} takes a whole number above 0.`);
    }
  }
  if (!(options.cpuThrottle >= 1)) throw new Error('--cpu-throttle takes a number from 1 up.');
  return options;
}

// ---------------------------------------------------------------- builds

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

/** `expo export --platform web` of the project in `projectRoot`, offline, into `outDir`. */
function exportWeb(projectRoot, outDir, extraArgs = []) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${result.stdout}\n${result.stderr}`);
  }
  return Date.now() - started;
}

function buildBoth(appToo) {
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  if (appToo) console.log(`Built the app in ${seconds(exportWeb(ROOT, path.join(BUILD, 'app')))}.`);
  console.log(
    `Built the baseline in ${seconds(exportWeb(BASELINE_ROOT, path.join(BUILD, 'baseline')))}.`,
  );
}

// ---------------------------------------------------------------- texts

/** The exports of one of the app's TypeScript modules that import nothing at run time. */
function loadTsModule(relativePath) {
  const source = fs.readFileSync(path.join(ROOT, relativePath), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports, require: () => ({}) });
  return module.exports;
}

/** The login screen's texts in each language and the fixed texts, from the app's catalogues. */
function appTexts() {
  const en = new (loadTsModule('src/l10n/app_localizations_en.ts').AppLocalizationsEn)();
  const pl = new (loadTsModule('src/l10n/app_localizations_pl.ts').AppLocalizationsPl)();
  const { FixedTexts } = loadTsModule('src/l10n/fixed_texts.ts');
  return {
    login: {
      en: LOGIN_SCREEN_KEYS.map((key) => en[key]),
      pl: LOGIN_SCREEN_KEYS.map((key) => pl[key]),
    },
    loginButton: { en: en.loginButton, pl: pl.loginButton },
    fixed: FixedTexts,
  };
}

// ---------------------------------------------------------------- browser

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium: set CHROMIUM_PATH or put `chromium` on PATH.');
}

function listen(dir) {
  const server = createServer(dir);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` });
    });
  });
}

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
        `\n${error.message}`,
    );
  }
  return problems;
}

/** Resolves once no response has arrived for `quietMs` (at most `maxMs`). */
async function networkSettled(lastResponseAt, quietMs = 500, maxMs = 5000) {
  const started = Date.now();
  while (Date.now() - started < maxMs) {
    if (Date.now() - lastResponseAt() >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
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
async function languageSwitches(page, count, texts, startLanguage) {
  let current = startLanguage;
  for (let i = 0; i < count; i++) {
    const next = current === 'pl' ? 'en' : 'pl';
    await page.getByRole('button', { name: LANGUAGE_BUTTON_NAME }).click();
    const row = page.getByRole('radio', {
      name: next === 'pl' ? texts.fixed.polish : texts.fixed.english,
      exact: true,
    });
    await row.waitFor();
    await page.evaluate(
      ([shown, gone]) => window.__bench.armSwitch(shown, gone),
      [texts.login[next], texts.login[current]],
    );
    // Playwright waits for the sheet to stop moving before it taps. The
    // switch is timed from the release.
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
 * and then measures the second opening.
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
      await first.close();
    }

    const page = await context.newPage();
    await page.addInitScript(installProbe, { startupTexts: target.startupTexts[launch] });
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
    let lastResponseAt = Date.now();
    page.on('response', (response) => {
      responses.push(response);
      lastResponseAt = Date.now();
    });
    const pageErrors = await openAndWait(page, target.url, `${target.name}, ${launch} launch`);
    const shown = await page.evaluate(() => ({
      firstScreen: window.__bench.firstScreen,
      text: window.__bench.firstScreenText,
      timeOrigin: performance.timeOrigin,
    }));
    let profile = null;
    if (extra.profile) {
      profile = (await cdp.send('Profiler.stop')).profile;
      await cdp.send('Profiler.disable');
    }

    await networkSettled(() => lastResponseAt);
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
      switches = await languageSwitches(page, extra.switches, extra.texts, 'pl');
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
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

function summary(samples) {
  return {
    median: median(samples),
    p90: percentile(samples, 90),
    min: Math.min(...samples),
    max: Math.max(...samples),
    n: samples.length,
  };
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return '–';
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'KiB') return `${(value / 1024).toFixed(0)} KiB`;
  if (unit === 'MiB') return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  return String(value);
}

function printTable(rows, header) {
  const table = rows.map((row) => {
    const ratio =
      row.baseline === null || row.baseline === undefined ? null : row.app / row.baseline;
    let verdict = '';
    if (row.goal) verdict = row.goal.met(row.app, ratio) ? 'met' : 'MISSED';
    return [
      row.label,
      formatValue(row.app, row.unit),
      formatValue(row.baseline, row.unit),
      ratio === null ? '–' : `${ratio.toFixed(2)}×`,
      row.goal ? row.goal.text : '',
      verdict,
    ];
  });
  const head = ['figure', 'app', 'baseline', 'ratio', 'goal', ''];
  const widths = head.map((_, i) => Math.max(...[head, ...table].map((line) => line[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(`\n${header}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cells of table) console.log(line(cells));
  console.log('');
  return { head, table };
}

// ---------------------------------------------------------------- main

let retries = 0;

/** Runs a load again once when it fails (saying so); a second failure ends the run. */
async function withRetry(load) {
  try {
    return await load();
  } catch (error) {
    retries += 1;
    console.warn(`A load failed and is run again: ${error.message}`);
    return load();
  }
}

/** What is loaded and what its first screen shows, for the app and for the baseline. */
function makeTargets(texts, appUrl, baselineUrl) {
  return {
    app: {
      name: 'app',
      url: appUrl,
      preferences: LATER_LAUNCH_PREFERENCES,
      startupTexts: {
        // The language wheel's Continue button, in whichever language it reads.
        first: [texts.fixed.continuePl, texts.fixed.continueEn],
        // The login screen's Log in button.
        later: [texts.loginButton.pl, texts.loginButton.en],
      },
    },
    baseline: {
      name: 'baseline',
      url: baselineUrl,
      preferences: null,
      startupTexts: { first: [BASELINE_TEXT], later: [BASELINE_TEXT] },
    },
  };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  if (options.build) buildBoth(options.appDir === null);
  const dirs = {
    app: options.appDir ?? path.join(BUILD, 'app'),
    baseline: path.join(BUILD, 'baseline'),
  };
  for (const dir of Object.values(dirs)) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`No web build in ${dir}: run without --skip-build.`);
    }
  }
  const texts = appTexts();
  const appServer = await listen(dirs.app);
  const baselineServer = await listen(dirs.baseline);
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true });

  const targets = makeTargets(texts, appServer.url, baselineServer.url);

  const loads = { app: { first: [], later: [] }, baseline: { first: [], later: [] } };
  const switchesPerLoad = Math.ceil(options.switches / options.runs);
  let profile = null;
  try {
    for (let run = 0; run < options.runs; run++) {
      for (const launch of ['first', 'later']) {
        for (const name of ['app', 'baseline']) {
          const extra =
            name === 'app' && launch === 'later' ? { switches: switchesPerLoad, texts } : {};
          loads[name][launch].push(
            await withRetry(() => coldLoad(browser, targets[name], launch, options, extra)),
          );
        }
      }
      const progress = `Cold loads: round ${run + 1} of ${options.runs}`;
      if (process.stdout.isTTY) process.stdout.write(`\r${progress}`);
      else console.log(progress);
    }
    if (process.stdout.isTTY) process.stdout.write('\n');
    if (options.profile) {
      profile = (await coldLoad(browser, targets.app, 'later', options, { profile: true })).profile;
    }
  } finally {
    await browser.close();
    appServer.server.close();
    baselineServer.server.close();
  }

  const pick = (name, launch, get) => loads[name][launch].map(get);
  const startup = (name, launch) => summary(pick(name, launch, (load) => load.startupMs));
  const heap = (name, launch) => median(pick(name, launch, (load) => load.heapBytes));
  const download = (name, launch, key) => median(pick(name, launch, (load) => load.download[key]));
  const switchSamples = loads.app.later.flatMap((load) => load.switches);
  const switches = summary(switchSamples);
  // The first switch on each page runs code for the first time.
  const firstSwitches = summary(loads.app.later.map((load) => load.switches[0]));
  const parts = loads.app.later.flatMap((load) => load.switchParts);
  const switchBreakdown = Object.fromEntries(
    ['handling', 'waitForFrame', 'frame'].map((key) => [
      key,
      median(parts.map((part) => part[key])),
    ]),
  );

  const ratioGoal = (limit) => ({
    text: `≤ ${limit}× baseline`,
    met: (_app, ratio) => ratio <= limit,
  });
  const absoluteGoal = (limit) => ({ text: `< ${limit} ms`, met: (app) => app < limit });
  const first = { app: startup('app', 'first'), baseline: startup('baseline', 'first') };
  const later = { app: startup('app', 'later'), baseline: startup('baseline', 'later') };
  const rows = [
    {
      key: 'startupFirstMedian',
      label: 'start-up, first launch, median',
      unit: 'ms',
      app: first.app.median,
      baseline: first.baseline.median,
      goal: ratioGoal(GOALS.startupFirst),
    },
    {
      key: 'startupFirstP90',
      label: 'start-up, first launch, p90',
      unit: 'ms',
      app: first.app.p90,
      baseline: first.baseline.p90,
    },
    {
      key: 'startupLaterMedian',
      label: 'start-up, later launch, median',
      unit: 'ms',
      app: later.app.median,
      baseline: later.baseline.median,
      goal: ratioGoal(GOALS.startupLater),
    },
    {
      key: 'startupLaterP90',
      label: 'start-up, later launch, p90',
      unit: 'ms',
      app: later.app.p90,
      baseline: later.baseline.p90,
    },
    {
      key: 'switchMedian',
      label: `language switch, median (${switches.n})`,
      unit: 'ms',
      app: switches.median,
      baseline: null,
      goal: absoluteGoal(GOALS.switchMedian),
    },
    {
      key: 'switchP90',
      label: 'language switch, p90',
      unit: 'ms',
      app: switches.p90,
      baseline: null,
      goal: absoluteGoal(GOALS.switchP90),
    },
    {
      key: 'firstSwitchMedian',
      label: 'first switch after a launch, median',
      unit: 'ms',
      app: firstSwitches.median,
      baseline: null,
    },
    {
      key: 'heapLater',
      label: 'JS heap after start-up, later launch',
      unit: 'MiB',
      app: heap('app', 'later'),
      baseline: heap('baseline', 'later'),
      goal: ratioGoal(GOALS.heap),
    },
    {
      key: 'heapFirst',
      label: 'JS heap after start-up, first launch',
      unit: 'MiB',
      app: heap('app', 'first'),
      baseline: heap('baseline', 'first'),
    },
    {
      key: 'downloadLaterGzip',
      label: 'download before first screen, later, gzip',
      unit: 'KiB',
      app: download('app', 'later', 'gzip'),
      baseline: download('baseline', 'later', 'gzip'),
      goal: ratioGoal(GOALS.downloadGzip),
    },
    {
      key: 'downloadLaterRaw',
      label: 'download before first screen, later, raw',
      unit: 'KiB',
      app: download('app', 'later', 'raw'),
      baseline: download('baseline', 'later', 'raw'),
    },
    {
      key: 'downloadFirstGzip',
      label: 'download before first screen, first, gzip',
      unit: 'KiB',
      app: download('app', 'first', 'gzip'),
      baseline: download('baseline', 'first', 'gzip'),
      goal: ratioGoal(GOALS.downloadGzip),
    },
    {
      key: 'downloadFirstRaw',
      label: 'download before first screen, first, raw',
      unit: 'KiB',
      app: download('app', 'first', 'raw'),
      baseline: download('baseline', 'first', 'raw'),
    },
  ];

  const chromiumVersion = browser.version();
  const header =
    `KorVENA web build against the baseline: ${options.runs} cold loads of each kind, ` +
    `${switches.n} language switches; Chromium ${chromiumVersion}, ${os.cpus().length} cores` +
    (options.cpuThrottle > 1 ? `, CPU slowed ${options.cpuThrottle}×` : '');
  const { head, table } = printTable(rows, header);
  if (parts.length > 0) {
    console.log(
      `Language switch, medians of its parts: tap handled (React render included) ` +
        `${switchBreakdown.handling.toFixed(1)} ms, wait for the next frame ` +
        `${switchBreakdown.waitForFrame.toFixed(1)} ms, that frame ${switchBreakdown.frame.toFixed(1)} ms.\n`,
    );
  }

  fs.mkdirSync(RESULTS, { recursive: true });
  const sample = (name, launch) => loads[name][launch][0].download;
  const result = {
    date: new Date().toISOString(),
    retries,
    settings: {
      ...options,
      switchesPerLoad,
      context: CONTEXT_OPTIONS,
      chromium: chromiumVersion,
      cores: os.cpus().length,
    },
    goals: GOALS,
    figures: Object.fromEntries(
      rows.map((row) => [
        row.key,
        {
          label: row.label,
          unit: row.unit === 'ms' ? 'ms' : 'bytes',
          app: row.app,
          baseline: row.baseline,
          ratio: row.baseline ? row.app / row.baseline : null,
          goal: row.goal?.text ?? null,
          met: row.goal
            ? row.goal.met(row.app, row.baseline ? row.app / row.baseline : null)
            : null,
        },
      ]),
    ),
    table: { head, rows: table },
    samples: {
      startup: {
        app: { first: first.app, later: later.app },
        baseline: { first: first.baseline, later: later.baseline },
        raw: Object.fromEntries(
          ['app', 'baseline'].map((name) => [
            name,
            {
              first: pick(name, 'first', (load) => load.startupMs),
              later: pick(name, 'later', (load) => load.startupMs),
              firstContentfulPaint: {
                first: pick(name, 'first', (load) => load.firstContentfulPaintMs),
                later: pick(name, 'later', (load) => load.firstContentfulPaintMs),
              },
            },
          ]),
        ),
      },
      switches: {
        ...switches,
        raw: loads.app.later.map((load) => load.switches),
        first: firstSwitches,
        breakdown: switchBreakdown,
        parts,
      },
      heapBytes: Object.fromEntries(
        ['app', 'baseline'].map((name) => [
          name,
          {
            first: pick(name, 'first', (l) => l.heapBytes),
            later: pick(name, 'later', (l) => l.heapBytes),
          },
        ]),
      ),
    },
    // The files of one load of each kind, largest first.
    downloads: {
      app: { first: sample('app', 'first'), later: sample('app', 'later') },
      baseline: { first: sample('baseline', 'first'), later: sample('baseline', 'later') },
    },
    pageErrors: [
      ...new Set(
        Object.values(loads).flatMap((kinds) =>
          Object.values(kinds)
            .flat()
            .flatMap((l) => l.pageErrors),
        ),
      ),
    ],
  };
  fs.mkdirSync(path.dirname(options.out), { recursive: true });
  fs.writeFileSync(options.out, JSON.stringify(result, null, 2) + '\n');
  if (profile) {
    fs.writeFileSync(path.join(RESULTS, 'app-later-launch.cpuprofile'), JSON.stringify(profile));
  }
  console.log(
    `Wrote ${path.relative(ROOT, options.out)}` +
      (profile ? ' and bench/results/app-later-launch.cpuprofile' : '') +
      ` (${((Date.now() - started) / 1000).toFixed(0)} s in all).`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

module.exports = {
  BUILD,
  BASELINE_ROOT,
  RESULTS,
  ROOT,
  appTexts,
  coldLoad,
  exportWeb,
  findChromium,
  listen,
  makeTargets,
};

// Lighthouse's performance audit of the app and of the baseline (and of the
// ref under --against), each web export served by scripts/serve.js as for the
// other figures: the score, the paint and blocking metrics, and the
// JavaScript fetched but not run.
//
// Not in ./index.js's list: Lighthouse throttles on its own (it simulates a
// mid-range phone on slow 4G from an unthrottled load), so it runs once per
// bench run, after the passes, rather than once per CPU speed. Its own
// browser starts afresh for every audit, so each one is a first launch: the
// app's language wheel is the page Lighthouse sees.
const fs = require('node:fs');
const path = require('node:path');

const { listen } = require('../../scripts/serve');
const { audit } = require('../lib/lighthouse');
const { RESULTS, ROOT } = require('../lib/paths');
const { byName, formatValue, minimumGoal, ratioGoal } = require('../lib/report');
const { median } = require('../lib/stats');

/**
 * Audits of each by default, alternating. Lighthouse's own advice is the
 * median of several; here its LCP falls in two clusters (about 2.4–2.8 s or
 * 3.1–3.2 s for the same build), so three audits cannot tell 10 % apart.
 */
const RUNS = 7;
const SCORE_GOAL = 99;
const LCP_GOAL = 1.3;
/** Where each audit's HTML report goes (filmstrip, opportunities, the full diagnosis). */
const REPORTS = path.join(RESULTS, 'lighthouse');

/** The table's rows: a key of lib/lighthouse.js's figures, its label, unit and goal. */
const ROWS = [
  ['score', 'Lighthouse performance score', 'score', minimumGoal(SCORE_GOAL)],
  ['firstContentfulPaint', 'first contentful paint (FCP)', 'ms'],
  ['largestContentfulPaint', 'largest contentful paint (LCP)', 'ms', ratioGoal(LCP_GOAL)],
  ['totalBlockingTime', 'total blocking time (TBT)', 'ms'],
  ['speedIndex', 'speed index', 'ms'],
  ['unusedJavaScriptBytes', 'unused JavaScript (transferred)', 'KiB'],
];

/** The scripts the audit names in one run, largest unused part first. */
function unusedScripts(figures) {
  return [...figures.unusedJavaScript]
    .sort((a, b) => b.unusedBytes - a.unusedBytes)
    .map(
      (script) =>
        `${path.posix.basename(script.path)} ${formatValue(script.unusedBytes, 'KiB')} of ` +
        formatValue(script.totalBytes, 'KiB'),
    )
    .join(', ');
}

/** The run whose unused JavaScript is the median one (the figure the table shows). */
function medianUnusedRun(runs) {
  const sorted = [...runs].sort((a, b) => a.unusedJavaScriptBytes - b.unusedJavaScriptBytes);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * `dirs` are the web exports ({ app, baseline }, with `ref` between them
 * under --against); `alternate` is run.js's (each in turn, a failed audit
 * made again once). Gives the table's rows and notes, every run's figures and
 * Lighthouse's setup.
 */
async function measure({ dirs, alternate, runs: audits = RUNS }) {
  const names = Object.keys(dirs);
  const servers = {};
  for (const name of names) servers[name] = await listen(dirs[name]);
  fs.rmSync(REPORTS, { recursive: true, force: true });
  fs.mkdirSync(REPORTS, { recursive: true });
  let setup = null;
  let runs;
  try {
    runs = await alternate(
      audits,
      async (name, round) => {
        console.log(`Lighthouse: ${name}, run ${round + 1} of ${audits}`);
        const result = await audit(servers[name].url);
        fs.writeFileSync(path.join(REPORTS, `${name}-${round + 1}.html`), result.report);
        setup ??= result.setup;
        return result.figures;
      },
      names,
    );
  } finally {
    for (const name of names) servers[name].server.close();
  }

  const rows = ROWS.map(([key, label, unit, goal]) => ({
    key,
    label,
    unit,
    ...byName(names, (name) => median(runs[name].map((run) => run[key]))),
    goal,
  }));
  const eachRun = (name, key, unit) =>
    runs[name].map((run) => formatValue(run[key], unit)).join(' · ');
  const notes = [
    `Lighthouse, each run (${names.join(' | ')}):\n` +
      ROWS.map(
        ([key, label, unit]) =>
          `  ${label}: ${names.map((name) => eachRun(name, key, unit)).join(' | ')}`,
      ).join('\n'),
    ...names.map(
      (name) =>
        `Unused JavaScript named by Lighthouse, ${name} (median run): ` +
        (unusedScripts(medianUnusedRun(runs[name])) || 'none over 20 KiB'),
    ),
    `Lighthouse's benchmark index of this machine (lower when it is busy): ` +
      names.map((name) => `${name} ${eachRun(name, 'benchmarkIndex')}`).join(', ') +
      '.',
    ...[...new Set(names.flatMap((name) => runs[name].flatMap((run) => run.warnings)))].map(
      (warning) => `Lighthouse warned: ${warning}`,
    ),
    `Reports: ${path.relative(ROOT, REPORTS)}/{${names.join(',')}}-N.html.`,
  ];
  return { rows, notes, samples: runs, setup: { runs: audits, ...setup } };
}

module.exports = { name: 'lighthouse', measure };

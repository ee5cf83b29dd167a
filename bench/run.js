#!/usr/bin/env node
// The app's web build against a minimal Expo app (bench/baseline/): start-up,
// language switch, JS heap and download before the first screen, in headless
// Chromium, once at full speed and once with the page's CPU slowed 4 times (as
// on a mid-range phone). Prints one table per speed and writes
// bench/results/latest.json. With --lighthouse, also Lighthouse's mobile
// performance audit of both (bench/figures/lighthouse.js). With --against REF,
// another commit of the app is measured too, in the same alternation (app,
// ref, baseline, app, …), and the tables give the app's ratio to it.
//
//   npm run bench [-- --runs N] [--switches N] [--skip-build] [--app-dir DIR] [--out FILE]
//                    [--cpu-throttle R,…] [--profile] [--lighthouse | --lighthouse-only]
//                    [--lighthouse-runs N] [--against REF] [--against-dir DIR]
//
//   --runs N            cold loads of each kind, per speed (default 10)
//   --switches N        language switches on the login screen, per speed (default 20)
//   --skip-build        reuse the builds in bench/results/build/
//   --app-dir DIR       measure this web export of the app instead of building one
//                       (a candidate change built elsewhere); the baseline is still built
//   --out FILE          write the JSON there instead of bench/results/latest.json
//   --cpu-throttle R,…  the CPU slow-downs to run at (CDP emulation; default 1,4)
//   --profile           also write a CPU profile of one later launch of the app
//                       to bench/results/app-later-launch.cpuprofile
//   --lighthouse        also run Lighthouse after the passes
//   --lighthouse-runs N Lighthouse audits of each (default 7: its LCP is bimodal here)
//   --lighthouse-only   run Lighthouse and nothing else
//   --against REF       also measure REF (a commit, branch or tag), built in a temporary
//                       git worktree with this checkout's node_modules (bench/lib/ref.js);
//                       --skip-build reuses its build if it is of the same commit
//   --against-dir DIR   measure this web export as the ref instead of building one
//                       (with --against REF, DIR is taken to be REF's export)
//
// The JSON keeps what a run did not measure: a run without Lighthouse keeps
// the file's `lighthouse` section, a --lighthouse-only run its passes (each
// part carries the date it was measured).
//
// The figures themselves are in bench/figures/; Chromium comes from
// CHROMIUM_PATH or `chromium` on PATH, nothing is downloaded.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const util = require('node:util');

const figures = require('./figures');
const androidBundle = require('./figures/android_bundle');
const lighthouseFigure = require('./figures/lighthouse');
const { buildAll } = require('./lib/build');
const { CONTEXT_OPTIONS, coldLoad, openSession } = require('./lib/load');
const { BASELINE_ROOT, BUILD, RESULTS, ROOT } = require('./lib/paths');
const { REF_BUILD, buildRef, resolveCommit, reusedRef } = require('./lib/ref');
const { figureRecords, printTable } = require('./lib/report');

function parseArgs(argv) {
  const { values } = util.parseArgs({
    args: argv,
    strict: true,
    options: {
      runs: { type: 'string', default: '10' },
      switches: { type: 'string', default: '20' },
      'skip-build': { type: 'boolean', default: false },
      'app-dir': { type: 'string' },
      out: { type: 'string', default: path.join(RESULTS, 'latest.json') },
      'cpu-throttle': { type: 'string', default: '1,4' },
      profile: { type: 'boolean', default: false },
      lighthouse: { type: 'boolean', default: false },
      'lighthouse-only': { type: 'boolean', default: false },
      'lighthouse-runs': { type: 'string', default: '7' },
      against: { type: 'string' },
      'against-dir': { type: 'string' },
    },
  });
  const options = {
    runs: Number(values.runs),
    switches: Number(values.switches),
    build: !values['skip-build'],
    appDir: values['app-dir'] === undefined ? null : path.resolve(values['app-dir']),
    out: path.resolve(values.out),
    cpuThrottle: values['cpu-throttle'].split(',').map(Number),
    profile: values.profile,
    passes: !values['lighthouse-only'],
    lighthouse: values.lighthouse || values['lighthouse-only'],
    lighthouseRuns: Number(values['lighthouse-runs']),
    against: values.against ?? null,
    againstDir: values['against-dir'] === undefined ? null : path.resolve(values['against-dir']),
  };
  for (const name of ['runs', 'switches', 'lighthouseRuns']) {
    if (!Number.isInteger(options[name]) || options[name] < 1) {
      const flag = name === 'lighthouseRuns' ? 'lighthouse-runs' : name;
      throw new Error(`--${flag} takes a whole number above 0.`);
    }
  }
  if (!options.cpuThrottle.every((rate) => rate >= 1)) {
    throw new Error('--cpu-throttle takes numbers from 1 up, separated by commas.');
  }
  if (options.against === '') throw new Error('--against takes a commit, a branch or a tag.');
  return options;
}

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

/**
 * `runs` rounds of `load(name, round)` for each of `names` in turn (the app,
 * the ref under --against, the baseline), so a busy machine slows them alike;
 * gives `{ app: […], baseline: […] }`, a list for each name.
 */
async function alternate(runs, load, names) {
  const results = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < runs; round++) {
    for (const name of names) {
      results[name].push(await withRetry(() => load(name, round)));
    }
  }
  return results;
}

/** The cold loads every figure shares, first and later launches alternating. */
async function sharedLoads(session, options, cpuThrottle, names) {
  const loads = Object.fromEntries(names.map((name) => [name, { first: [], later: [] }]));
  const switchesPerLoad = Math.ceil(options.switches / options.runs);
  for (let round = 0; round < options.runs; round++) {
    for (const launch of ['first', 'later']) {
      for (const name of names) {
        // The language switches are the app's (and the ref's): the baseline has no login screen.
        const extra =
          name !== 'baseline' && launch === 'later' ? { switches: switchesPerLoad } : {};
        loads[name][launch].push(
          await withRetry(() =>
            coldLoad(session.browser, session.targets[name], launch, { cpuThrottle }, extra),
          ),
        );
      }
    }
    const progress = `CPU ×${cpuThrottle}, cold loads: round ${round + 1} of ${options.runs}`;
    if (process.stdout.isTTY) process.stdout.write(`\r${progress}`);
    else console.log(progress);
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
  return loads;
}

/** One pass at one CPU slow-down: the shared loads, then every figure. */
async function pass(session, options, cpuThrottle, ref) {
  const names = Object.keys(session.targets);
  const loads = await sharedLoads(session, options, cpuThrottle, names);
  const run = {
    options,
    cpuThrottle,
    session,
    names,
    ref,
    loads,
    alternate: (runs, load, some = names) => alternate(runs, load, some),
  };
  const rows = [];
  const notes = [];
  const samples = {};
  for (const figure of figures) {
    const result = await figure.measure(run);
    rows.push(...result.rows);
    notes.push(...(result.notes ?? []));
    if (result.samples) samples[figure.name] = result.samples;
  }
  const pageErrors = [
    ...new Set(
      Object.values(loads).flatMap((kinds) =>
        Object.values(kinds)
          .flat()
          .flatMap((load) => load.pageErrors),
      ),
    ),
  ];
  return { cpuThrottle, rows, notes, samples, pageErrors };
}

/** The run's settings as the JSON keeps them: the options, and the ref's under --against. */
function settingsOf(options, ref) {
  const { against: _against, againstDir: _againstDir, ...kept } = options;
  if (ref === null) return kept;
  const { name, commit, dir, nodeModules, sameLockfile } = ref;
  return { ...kept, against: { name, commit, dir, nodeModules, sameLockfile } };
}

/** What the tables' headers call the ref: its name and commit. */
function refLabel(ref) {
  return ref.commit === null ? ref.name : `${ref.name} (${ref.commit.slice(0, 10)})`;
}

/**
 * The passes, one per CPU speed, in the browser the figures share; prints
 * their tables and gives the record's `date`, `retries`, `settings` and
 * `passes`, and the CPU profile asked for with --profile.
 */
async function measurePasses(dirs, options, ref) {
  const session = await openSession(dirs);
  const passes = [];
  let profile = null;
  let chromiumVersion;
  try {
    chromiumVersion = session.browser.version();
    for (const cpuThrottle of options.cpuThrottle) {
      passes.push(await pass(session, options, cpuThrottle, ref));
    }
    if (options.profile) {
      const load = await coldLoad(
        session.browser,
        session.targets.app,
        'later',
        {
          cpuThrottle: options.cpuThrottle[0],
        },
        { profile: true },
      );
      profile = load.profile;
    }
  } finally {
    await session.close();
  }

  const cores = os.cpus().length;
  const part = {
    date: new Date().toISOString(),
    retries,
    settings: {
      ...settingsOf(options, ref),
      context: CONTEXT_OPTIONS,
      chromium: chromiumVersion,
      cores,
    },
    passes: passes.map(({ cpuThrottle, rows, notes, samples, pageErrors }) => {
      const header =
        `KorVENA web build against ${ref ? `${refLabel(ref)} and ` : ''}the baseline: ` +
        `${options.runs} cold loads of each kind; ` +
        `Chromium ${chromiumVersion}, ${cores} cores` +
        (cpuThrottle > 1 ? `, CPU slowed ${cpuThrottle}×` : '');
      const withRef = ref !== null;
      const table = printTable(rows, header, withRef);
      for (const note of notes) console.log(`${note}\n`);
      const records = figureRecords(rows, withRef);
      return { cpuThrottle, figures: records, table, notes, samples, pageErrors };
    }),
  };
  return { part, profile };
}

/** Lighthouse's audits; prints their table and gives the record's `lighthouse` section. */
async function measureLighthouse(dirs, options, ref) {
  const retriesBefore = retries;
  const { rows, notes, samples, setup } = await lighthouseFigure.measure({
    dirs,
    alternate,
    runs: options.lighthouseRuns,
  });
  const { rttMs, throughputKbps, cpuSlowdownMultiplier } = setup.throttling;
  const browser = setup.userAgent.match(/(\w*Chrome)\/(\S+)/);
  const header =
    `Lighthouse ${setup.lighthouse}, ${setup.formFactor}, performance only, throttling ` +
    `(${setup.throttlingMethod}) ${rttMs} ms round trips, ` +
    `${(throughputKbps / 1024).toFixed(1)} Mbit/s, CPU ${cpuSlowdownMultiplier}× slower: ` +
    `median of ${setup.runs} audits of each, first launch` +
    (ref ? ` (app, ${refLabel(ref)}, baseline)` : '') +
    `; ${browser ? `${browser[1]} ${browser[2]}` : setup.userAgent}, ${os.cpus().length} cores`;
  const withRef = ref !== null;
  const table = printTable(rows, header, withRef);
  for (const note of notes) console.log(`${note}\n`);
  const { against } = settingsOf(options, ref);
  return {
    date: new Date().toISOString(),
    retries: retries - retriesBefore,
    settings: {
      appDir: options.appDir,
      build: options.build,
      ...(against && { against }),
      ...setup,
    },
    figures: figureRecords(rows, withRef),
    table,
    notes,
    samples,
  };
}

/** The JSON already at `file`, whose parts a run does not measure are kept; {} for none. */
function readKept(file) {
  if (!fs.existsSync(file)) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} cannot be read (${error.message}): move it away or pass --out.`);
  }
}

/**
 * The ref of --against / --against-dir, built unless reused, or null without
 * either: its name and commit (null for a folder alone), its web export
 * (`dir`), its Android export (`android`, or null and `androidMissing`
 * saying why) and how its build got its packages.
 */
function prepareRef(options) {
  if (options.against === null && options.againstDir === null) return null;
  const commit = options.against === null ? null : resolveCommit(ROOT, options.against);
  const name = options.against ?? options.againstDir;
  if (options.againstDir !== null) {
    return {
      name,
      commit,
      dir: options.againstDir,
      android: null,
      androidMissing: 'a web export from --against-dir',
    };
  }
  const manifest = options.build
    ? buildRef(name, commit, { android: androidBundle.wanted(options) })
    : reusedRef(name, commit);
  return {
    name,
    commit,
    dir: REF_BUILD.web,
    android: manifest.android ? REF_BUILD.android : null,
    androidMissing: 'the ref build kept was made without it: run without --skip-build',
    nodeModules: manifest.nodeModules,
    sameLockfile: manifest.sameLockfile,
  };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  // Read before anything is measured, so that a broken file stops the run at once.
  const record = readKept(options.out);
  const ref = prepareRef(options);
  // In the order the loads alternate.
  const dirs = {
    app: options.appDir ?? path.join(BUILD, 'app'),
    ...(ref && { ref: ref.dir }),
    baseline: path.join(BUILD, 'baseline'),
  };
  if (options.build) {
    buildAll([
      ...(options.appDir === null ? [{ name: 'app', root: ROOT, dir: dirs.app }] : []),
      { name: 'baseline', root: BASELINE_ROOT, dir: dirs.baseline },
    ]);
  }
  for (const dir of Object.values(dirs)) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`No web build in ${dir}: run without --skip-build.`);
    }
  }

  let profile = null;
  if (options.passes) {
    const measured = await measurePasses(dirs, options, ref);
    Object.assign(record, measured.part);
    profile = measured.profile;
  }
  if (options.lighthouse) record.lighthouse = await measureLighthouse(dirs, options, ref);

  fs.mkdirSync(path.dirname(options.out), { recursive: true });
  fs.writeFileSync(options.out, JSON.stringify(record, null, 2) + '\n');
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

module.exports = { parseArgs };

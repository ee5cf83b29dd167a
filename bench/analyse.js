#!/usr/bin/env node
// Where the app's start-up cost goes, next to the baseline's:
//   1. what each package adds to the JS bundle (raw and gzip), from the source map;
//   2. what the browser fetches before and after the first screen;
//   3. main-thread CPU time up to the first screen, by package and by function,
//      from CPU profiles of cold loads mapped through the source map;
//   4. which modules run before the first screen, by package (code that runs
//      there and need not is start-up time and heap).
// Writes bench/results/analysis.json.
//
//   node bench/analyse.js [--skip-build] [--runs N] [--cpu-throttle R] [--app-dir DIR]
//
//   --app-dir DIR  analyse this web export of the app (made with --source-maps)
//                  instead of building one
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const util = require('node:util');
const zlib = require('node:zlib');

const { buildAll } = require('./lib/build');
const { coldLoad, openSession } = require('./lib/load');
const { modulesBeforeFirstScreen } = require('./lib/module_log');
const { BASELINE_ROOT, BUILD, RESULTS, ROOT } = require('./lib/paths');
const { SourceMap, packageOf } = require('./lib/source_map');

function parseArgs(argv) {
  const { values } = util.parseArgs({
    args: argv,
    strict: true,
    options: {
      'skip-build': { type: 'boolean', default: false },
      runs: { type: 'string', default: '3' },
      'cpu-throttle': { type: 'string', default: '1' },
      'app-dir': { type: 'string' },
    },
  });
  const options = {
    build: !values['skip-build'],
    runs: Number(values.runs),
    cpuThrottle: Number(values['cpu-throttle']),
    appDir: values['app-dir'] === undefined ? null : path.resolve(values['app-dir']),
  };
  if (!Number.isInteger(options.runs) || options.runs < 1) {
    throw new Error('--runs takes a whole number above 0.');
  }
  if (!(options.cpuThrottle >= 1)) throw new Error('--cpu-throttle takes a number from 1 up.');
  return options;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** One exported script and its source map. */
function readScript(dir, name) {
  const text = fs.readFileSync(path.join(dir, name), 'utf8');
  const map = new SourceMap(JSON.parse(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8')));
  return { name, text, map };
}

/**
 * The exported main bundle and its source map, with `scripts`: every script
 * the page itself runs modules of (the main bundle, the common chunk and the
 * chunks loaded with import(); not the SQLite worker's).
 */
function readBundle(buildDir) {
  const dir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir);
  const name = files.find((file) => /^index-.*\.js$/.test(file));
  const main = readScript(dir, name);
  const others = files
    .filter((file) => file.endsWith('.js') && file !== name && !file.startsWith('worker-'))
    .filter((file) => files.includes(`${file}.map`))
    .map((file) => readScript(dir, file));
  return { ...main, scripts: [main, ...others] };
}

/** Bytes of the bundle by package, largest first, with a gzip estimate of each package alone. */
function composition(bundle) {
  const byPackage = new Map();
  for (const [source, code] of bundle.map.codeBySource(bundle.text)) {
    const key = packageOf(bundle.map.sources[source]);
    const entry = byPackage.get(key) ?? { package: key, raw: 0, code: [], files: 0 };
    entry.raw += Buffer.byteLength(code);
    entry.code.push(code);
    entry.files += 1;
    byPackage.set(key, entry);
  }
  return [...byPackage.values()]
    .map(({ code, ...entry }) => ({ ...entry, gzip: zlib.gzipSync(code.join('')).length }))
    .sort((a, b) => b.raw - a.raw);
}

/** A script's path, or its whole name when it is no URL (Chromium's own, such as "v8/LoadTimes"). */
function scriptPath(url) {
  return URL.canParse(url) ? new URL(url).pathname : url;
}

/** Main-thread self time by package and by function, from CPU profiles. */
function cpuBreakdown(profiles, bundle) {
  const byPackage = new Map();
  const byFunction = new Map();
  let total = 0;
  for (const profile of profiles) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map();
    profile.samples.forEach((id, i) => {
      const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      self.set(id, (self.get(id) ?? 0) + delta);
    });
    for (const [id, ms] of self) {
      const frame = nodes.get(id).callFrame;
      let key;
      let fn;
      if (frame.url.includes(`/_expo/static/js/web/${bundle.name}`)) {
        const sourcePath = bundle.map.sourceAt(frame.lineNumber, frame.columnNumber);
        key = packageOf(sourcePath);
        fn = `${frame.functionName || '(anonymous)'} ${sourcePath ?? '?'}`;
      } else if (frame.url === '') {
        key = frame.functionName.startsWith('(') ? frame.functionName : '(browser built-ins)';
        fn = frame.functionName || '(anonymous)';
      } else {
        key = `(other script) ${scriptPath(frame.url)}`;
        fn = `${frame.functionName} ${frame.url}`;
      }
      byPackage.set(key, (byPackage.get(key) ?? 0) + ms);
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
      total += ms;
    }
  }
  const per = (map) =>
    [...map].map(([name, ms]) => ({ name, ms: ms / profiles.length })).sort((a, b) => b.ms - a.ms);
  return {
    totalMs: total / profiles.length,
    byPackage: per(byPackage),
    byFunction: per(byFunction),
  };
}

/**
 * The main thread over time in one profile: busy stretches of at least
 * `minMs` with the packages that ran most in them, and the idle gaps between.
 */
function timeline(profile, bundle, minMs = 4) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const label = (frame) => {
    if (frame.url.includes(`/_expo/static/js/web/${bundle.name}`)) {
      return packageOf(bundle.map.sourceAt(frame.lineNumber, frame.columnNumber));
    }
    return frame.url === '' ? frame.functionName || '(native)' : scriptPath(frame.url);
  };
  const stretches = [];
  let current = null;
  let time = 0;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i] / 1000;
    const frame = nodes.get(id).callFrame;
    const idle = frame.functionName === '(idle)';
    if (idle) {
      if (current) stretches.push(current);
      current = null;
      return;
    }
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    current ??= { start: time, end: time, by: new Map() };
    current.end = time + ms;
    const key = label(frame);
    current.by.set(key, (current.by.get(key) ?? 0) + ms);
  });
  if (current) stretches.push(current);
  const rows = [];
  let lastEnd = 0;
  for (const stretch of stretches) {
    const duration = stretch.end - stretch.start;
    if (duration < minMs) continue;
    if (stretch.start - lastEnd >= 10) {
      rows.push({ at: lastEnd, ms: stretch.start - lastEnd, what: '(idle)' });
    }
    const top = [...stretch.by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    rows.push({ at: stretch.start, ms: duration, what: top });
    lastEnd = stretch.end;
  }
  return rows;
}

function printRows(title, rows, columns) {
  console.log(`\n${title}`);
  const table = rows.map((row) => columns.map(([, get]) => String(get(row))));
  const head = columns.map(([name]) => name);
  const widths = head.map((_, i) => Math.max(...[head, ...table].map((line) => line[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(line(head));
  for (const cells of table) console.log(line(cells));
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const appDir = options.appDir ?? path.join(BUILD, 'app-maps');
  const baselineDir = path.join(BUILD, 'baseline-maps');
  if (options.build) {
    buildAll(
      [
        ...(options.appDir === null ? [{ name: 'app', root: ROOT, dir: appDir }] : []),
        { name: 'baseline', root: BASELINE_ROOT, dir: baselineDir },
      ],
      ['--source-maps'],
    );
  }
  const bundles = { app: readBundle(appDir), baseline: readBundle(baselineDir) };

  // 1. The bundle by package.
  const parts = { app: composition(bundles.app), baseline: composition(bundles.baseline) };
  const baselineByName = new Map(parts.baseline.map((entry) => [entry.package, entry]));
  printRows(
    `JS bundle by package: app ${kib(Buffer.byteLength(bundles.app.text))}, baseline ${kib(Buffer.byteLength(bundles.baseline.text))}`,
    parts.app.slice(0, 30),
    [
      ['package', (row) => row.package],
      ['files', (row) => row.files],
      ['app raw', (row) => kib(row.raw)],
      ['app gzip', (row) => kib(row.gzip)],
      [
        'baseline raw',
        (row) => (baselineByName.has(row.package) ? kib(baselineByName.get(row.package).raw) : '–'),
      ],
    ],
  );

  // 2 and 3. Cold loads with the profiler on.
  const session = await openSession({ app: appDir, baseline: baselineDir });
  const loads = {};
  const moduleLoads = {};
  try {
    for (const [name, launch] of [
      ['app', 'first'],
      ['app', 'later'],
      ['baseline', 'later'],
    ]) {
      const key = `${name}-${launch}`;
      loads[key] = [];
      for (let run = 0; run < options.runs; run++) {
        loads[key].push(
          await coldLoad(session.browser, session.targets[name], launch, options, {
            profile: true,
          }),
        );
      }
      // Apart from the profiled loads: the module log wraps every module's code.
      moduleLoads[key] = await coldLoad(session.browser, session.targets[name], launch, options, {
        moduleLog: true,
      });
    }
  } finally {
    await session.close();
  }

  const analysis = { bundle: parts, downloads: {}, cpu: {}, modules: {} };
  for (const [key, list] of Object.entries(loads)) {
    const download = list[0].download;
    analysis.downloads[key] = download;
    printRows(
      `Fetched on a cold ${key.replace('-', ' ')} launch (ms from the first screen; < 0 is before it)`,
      [...download.files, ...download.afterFirstScreen].sort((a, b) => a.startedMs - b.startedMs),
      [
        ['file', (row) => row.path.replace(/^.*\/(node_modules|assets)\//, '').slice(0, 80)],
        ['type', (row) => row.type],
        ['started', (row) => row.startedMs.toFixed(0)],
        ['raw', (row) => kib(row.raw)],
        ['gzip', (row) => kib(row.gzip)],
      ],
    );
    const bundle = bundles[key.split('-')[0]];
    const cpu = cpuBreakdown(
      list.map((load) => load.profile),
      bundle,
    );
    const startup = list.map((load) => load.startupMs).reduce((a, b) => a + b, 0) / list.length;
    analysis.cpu[key] = { startupMs: startup, ...cpu };
    printRows(
      `Main thread up to the first screen, ${key.replace('-', ' ')} launch: ${startup.toFixed(0)} ms to the first screen, by package (self time, mean of ${list.length})`,
      cpu.byPackage.slice(0, 20),
      [
        ['package', (row) => row.name],
        ['ms', (row) => row.ms.toFixed(1)],
      ],
    );
    const stretches = timeline(list[0].profile, bundle);
    analysis.cpu[key].timeline = stretches;
    printRows(
      `Main thread over time, one ${key.replace('-', ' ')} launch (ms from the start of the profile, just before navigation; busy stretches of 4 ms or more, idle gaps of 10 ms or more)`,
      stretches,
      [
        ['at', (row) => row.at.toFixed(0)],
        ['ms', (row) => row.ms.toFixed(0)],
        ['what ran (ms)', (row) => row.what],
      ],
    );
    printRows(`Top functions, ${key.replace('-', ' ')} launch`, cpu.byFunction.slice(0, 15), [
      ['function', (row) => row.name.replace(/^(\S+) \/node_modules\//, '$1 ').slice(0, 110)],
      ['ms', (row) => row.ms.toFixed(1)],
    ]);
  }

  // 4. Modules run before the first screen.
  for (const [key, load] of Object.entries(moduleLoads)) {
    const rows = modulesBeforeFirstScreen(
      bundles[key.split('-')[0]],
      load.moduleLog,
      load.startupMs,
    );
    analysis.modules[key] = rows;
    const ran = rows.reduce((sum, row) => sum + row.ran, 0);
    const defined = rows.reduce((sum, row) => sum + row.defined, 0);
    const bytes = rows.reduce((sum, row) => sum + row.ranBytes, 0);
    printRows(
      `Modules run before the first screen, ${key.replace('-', ' ')} launch: ${ran} of ${defined}, ${kib(bytes)} of code`,
      rows.filter((row) => row.ran > 0).slice(0, 25),
      [
        ['package', (row) => row.package],
        ['run', (row) => row.ran],
        ['in bundle', (row) => row.defined],
        ['code run', (row) => kib(row.ranBytes)],
      ],
    );
  }

  fs.mkdirSync(RESULTS, { recursive: true });
  fs.writeFileSync(path.join(RESULTS, 'analysis.json'), JSON.stringify(analysis, null, 2) + '\n');
  console.log('\nWrote bench/results/analysis.json');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

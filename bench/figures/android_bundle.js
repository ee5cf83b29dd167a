// The Android Hermes bundle of the app and of the baseline, as
// `expo export --platform android` makes it with release settings, and the
// same with the assets it references. With `--source-maps` the export runs
// hermesc as a release build's Gradle task does (`-O -output-source-map`),
// which moves the debug info out of the bytecode into the map: without it the
// .hbc is about a fifth larger than the bundle an APK packs.
const fs = require('node:fs');
const path = require('node:path');

const { exportAndroid } = require('../lib/build');
const { BASELINE_ROOT, BUILD, ROOT } = require('../lib/paths');
const { byName, ratioGoal } = require('../lib/report');

const GOAL = 1.4;

/** Bytes of every file under `dir` whose path passes `keep`. */
function bytesUnder(dir, keep = () => true) {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(path.join(entry.parentPath, entry.name)))
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** Whether a run with these options shows this figure (and so needs the exports). */
function wanted(options) {
  return options.passes && options.cpuThrottle.includes(1) && options.appDir === null;
}

/** The export in `dir`: { bundle, withAssets } in bytes. */
function readSizes(dir) {
  const bundle = bytesUnder(dir, (file) => file.endsWith('.hbc'));
  if (bundle === 0) throw new Error(`No Hermes bundle in ${dir}.`);
  return { bundle, withAssets: bundle + bytesUnder(path.join(dir, 'assets')) };
}

/** The export in `dir` (made first unless reused). */
function sizes(root, dir, build) {
  // An export kept from before the source maps were asked for is made again.
  if (build || bytesUnder(dir, (file) => file.endsWith('.hbc.map')) === 0) exportAndroid(root, dir);
  return readSizes(dir);
}

/**
 * The ref's export (--against) is made with its web export, while its
 * worktree exists (lib/ref.js); none for a web export from --against-dir.
 */
function measure({ names, options, cpuThrottle, ref }) {
  // Does not depend on the CPU's speed: shown at full speed only.
  if (cpuThrottle !== 1) return { rows: [] };
  if (options.appDir !== null) {
    return { rows: [], notes: ['Android bundle: not measured for a web export from --app-dir.'] };
  }
  const notes = [];
  const measured = byName(names, (name) => {
    if (name === 'app') return sizes(ROOT, path.join(BUILD, 'android-app'), options.build);
    if (name === 'baseline') {
      return sizes(BASELINE_ROOT, path.join(BUILD, 'android-baseline'), options.build);
    }
    if (ref.android !== null) return readSizes(ref.android);
    notes.push(`Android bundle of the ref: not built (${ref.androidMissing}).`);
    return null;
  });
  const row = (key, label, size, goal) => ({
    key,
    label,
    unit: 'KiB',
    ...byName(names, (name) => measured[name]?.[size] ?? null),
    goal,
  });
  return {
    rows: [
      row('androidBundle', 'Android Hermes bundle (release)', 'bundle', ratioGoal(GOAL)),
      row('androidBundleWithAssets', 'Android Hermes bundle with its assets', 'withAssets'),
    ],
    notes,
    samples: measured,
  };
}

module.exports = { name: 'androidBundle', measure, wanted };

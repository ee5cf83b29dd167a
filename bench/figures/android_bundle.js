// The Android Hermes bundle of the app and of the baseline, as
// `expo export --platform android` makes it with release settings, and the
// same with the assets it references. With `--source-maps` the export runs
// hermesc as a release build's Gradle task does (`-O -output-source-map`),
// which moves the debug info out of the bytecode into the map: without it the
// .hbc is about a fifth larger than the bundle an APK packs.
const fs = require('node:fs');
const path = require('node:path');

const { exportPlatform } = require('../lib/build');
const { BASELINE_ROOT, BUILD, ROOT } = require('../lib/paths');
const { ratioGoal } = require('../lib/report');

const GOAL = 1.5;

/** Bytes of every file under `dir` whose path passes `keep`. */
function bytesUnder(dir, keep = () => true) {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(path.join(entry.parentPath, entry.name)))
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** The export in `dir` (made first unless reused): { bundle, withAssets } in bytes. */
function sizes(root, dir, build) {
  // An export kept from before the source maps were asked for is made again.
  if (build || bytesUnder(dir, (file) => file.endsWith('.hbc.map')) === 0) {
    exportPlatform('android', root, dir, ['--source-maps']);
  }
  const bundle = bytesUnder(dir, (file) => file.endsWith('.hbc'));
  if (bundle === 0) throw new Error(`No Hermes bundle in ${dir}.`);
  return { bundle, withAssets: bundle + bytesUnder(path.join(dir, 'assets')) };
}

function measure({ options, cpuThrottle }) {
  // Does not depend on the CPU's speed: shown at full speed only.
  if (cpuThrottle !== 1) return { rows: [] };
  if (options.appDir !== null) {
    return { rows: [], notes: ['Android bundle: not measured for a web export from --app-dir.'] };
  }
  const app = sizes(ROOT, path.join(BUILD, 'android-app'), options.build);
  const baseline = sizes(BASELINE_ROOT, path.join(BUILD, 'android-baseline'), options.build);
  return {
    rows: [
      {
        key: 'androidBundle',
        label: 'Android Hermes bundle (release)',
        unit: 'KiB',
        app: app.bundle,
        baseline: baseline.bundle,
        goal: ratioGoal(GOAL),
      },
      {
        key: 'androidBundleWithAssets',
        label: 'Android Hermes bundle with its assets',
        unit: 'KiB',
        app: app.withAssets,
        baseline: baseline.withAssets,
      },
    ],
    samples: { app, baseline },
  };
}

module.exports = { name: 'androidBundle', measure };

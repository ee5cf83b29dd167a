// @ts-check
/* global __dirname */
// Where the benchmark's inputs and outputs live.
const path = require('node:path');

const BENCH = path.join(__dirname, '..');
const ROOT = path.join(BENCH, '..');
const RESULTS = path.join(BENCH, 'results');

module.exports = {
  ROOT,
  RESULTS,
  /** The web exports the loads are served from. */
  BUILD: path.join(RESULTS, 'build'),
  /** The minimal Expo app the figures are compared with. */
  BASELINE_ROOT: path.join(BENCH, 'baseline'),
};

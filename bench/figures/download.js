// What the browser fetched before the first screen was painted, raw and gzip.
const { byName, ratioGoal } = require('../lib/report');
const { median } = require('../lib/stats');

const GOAL = 1.3;

function measure({ names, loads, cpuThrottle }) {
  // Neither depends on the CPU's speed: shown at full speed only.
  if (cpuThrottle !== 1) return { rows: [] };
  const rows = [];
  for (const launch of ['later', 'first']) {
    for (const size of ['gzip', 'raw']) {
      const pick = (name) => median(loads[name][launch].map((load) => load.download[size]));
      rows.push({
        key: `download${launch[0].toUpperCase()}${launch.slice(1)}${size === 'gzip' ? 'Gzip' : 'Raw'}`,
        label: `download before first screen, ${launch}, ${size}`,
        unit: 'KiB',
        ...byName(names, pick),
        goal: size === 'gzip' && ratioGoal(GOAL),
      });
    }
  }
  // The files of one load of each kind, largest first.
  const sample = (name) => ({
    first: loads[name].first[0].download,
    later: loads[name].later[0].download,
  });
  return { rows, samples: byName(names, sample) };
}

module.exports = { name: 'downloads', measure };

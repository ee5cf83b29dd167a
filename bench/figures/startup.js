// Start-up: navigation start until the first screen's content is painted.
const { byName, ratioGoal } = require('../lib/report');
const { summary } = require('../lib/stats');

/** Ratio goals by CPU slow-down. */
const GOALS = { 1: { first: 1.1, later: 1.1 }, 4: { first: 1.3, later: 1.3 } };

function measure({ names, loads, cpuThrottle }) {
  const goals = GOALS[cpuThrottle] ?? {};
  const times = (name, launch) => loads[name][launch].map((load) => load.startupMs);
  const paints = (name, launch) => loads[name][launch].map((load) => load.firstContentfulPaintMs);
  const rows = [];
  const samples = {};
  for (const [launch, what] of [
    ['first', 'first launch'],
    ['later', 'later launch'],
  ]) {
    const summaries = byName(names, (name) => summary(times(name, launch)));
    samples[launch] = summaries;
    const goal = goals[launch] === undefined ? undefined : ratioGoal(goals[launch]);
    const key = `startup${launch[0].toUpperCase()}${launch.slice(1)}`;
    rows.push(
      {
        key: `${key}Median`,
        label: `start-up, ${what}, median`,
        unit: 'ms',
        ...byName(names, (name) => summaries[name].median),
        goal,
      },
      {
        key: `${key}P90`,
        label: `start-up, ${what}, p90`,
        unit: 'ms',
        ...byName(names, (name) => summaries[name].p90),
      },
    );
  }
  samples.raw = byName(names, (name) => ({
    first: times(name, 'first'),
    later: times(name, 'later'),
    firstContentfulPaint: { first: paints(name, 'first'), later: paints(name, 'later') },
  }));
  return { rows, samples };
}

module.exports = { name: 'startup', measure };

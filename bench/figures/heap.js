// JS heap in use after start-up (after a forced GC).
const { byName, ratioGoal } = require('../lib/report');
const { median } = require('../lib/stats');

const GOAL = 1.5;

function measure({ names, loads, cpuThrottle }) {
  // Neither depends on the CPU's speed: shown at full speed only.
  if (cpuThrottle !== 1) return { rows: [] };
  const heap = (name, launch) => loads[name][launch].map((load) => load.heapBytes);
  const row = (launch, label, goal) => ({
    key: `heap${launch[0].toUpperCase()}${launch.slice(1)}`,
    label,
    unit: 'MiB',
    ...byName(names, (name) => median(heap(name, launch))),
    goal,
  });
  return {
    rows: [
      row('later', 'JS heap after start-up, later launch', ratioGoal(GOAL)),
      row('first', 'JS heap after start-up, first launch'),
    ],
    samples: byName(names, (name) => ({ first: heap(name, 'first'), later: heap(name, 'later') })),
  };
}

module.exports = { name: 'heapBytes', measure };

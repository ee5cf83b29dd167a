// The language switch on the login screen of a later launch: from the tap's
// release until a frame shows the new language's texts.
const { absoluteGoal } = require('../lib/report');
const { median, summary } = require('../lib/stats');

/** Goals in ms by CPU slow-down. */
const GOALS = { 1: { median: 20, p90: 25 }, 4: { median: 60 } };

function measure({ loads, cpuThrottle }) {
  const goals = GOALS[cpuThrottle] ?? {};
  const goal = (name) => (goals[name] === undefined ? undefined : absoluteGoal(goals[name]));
  const later = loads.app.later;
  const all = summary(later.flatMap((load) => load.switches));
  if (all.n === 0) return { rows: [] };
  // The first switch on each page runs code for the first time.
  const first = summary(later.map((load) => load.switches[0]));
  const parts = later.flatMap((load) => load.switchParts);
  const breakdown = Object.fromEntries(
    ['handling', 'waitForFrame', 'frame'].map((key) => [key, median(parts.map((p) => p[key]))]),
  );
  const rows = [
    {
      key: 'switchMedian',
      label: `language switch, median (${all.n})`,
      unit: 'ms',
      app: all.median,
      baseline: null,
      goal: goal('median'),
    },
    {
      key: 'switchP90',
      label: 'language switch, p90',
      unit: 'ms',
      app: all.p90,
      baseline: null,
      goal: goal('p90'),
    },
    {
      key: 'firstSwitchMedian',
      label: 'first switch after a launch, median',
      unit: 'ms',
      app: first.median,
      baseline: null,
    },
  ];
  const notes =
    parts.length === 0
      ? []
      : [
          `Language switch, medians of its parts: tap handled (React render included) ` +
            `${breakdown.handling.toFixed(1)} ms, wait for the next frame ` +
            `${breakdown.waitForFrame.toFixed(1)} ms, that frame ${breakdown.frame.toFixed(1)} ms.`,
        ];
  return {
    rows,
    notes,
    samples: { ...all, raw: later.map((load) => load.switches), first, breakdown, parts },
  };
}

module.exports = { name: 'switches', measure };

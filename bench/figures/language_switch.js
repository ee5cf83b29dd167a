// The language switch on the login screen of a later launch: from the tap's
// release until a frame shows the new language's texts. Measured on the app
// (and on the ref under --against); the baseline has no such screen.
const { absoluteGoal, byName } = require('../lib/report');
const { median, summary } = require('../lib/stats');

/** Goals in ms by CPU slow-down. */
const GOALS = { 1: { median: 8, p90: 25 }, 4: { median: 16 } };

/** The switches of one app's later launches: their summaries and parts. */
function switchesOf(later) {
  const all = summary(later.flatMap((load) => load.switches));
  // The first switch on each page runs code for the first time.
  const first = summary(later.map((load) => load.switches[0]));
  const parts = later.flatMap((load) => load.switchParts);
  const breakdown = Object.fromEntries(
    ['handling', 'waitForFrame', 'frame'].map((key) => [key, median(parts.map((p) => p[key]))]),
  );
  return { ...all, raw: later.map((load) => load.switches), first, breakdown, parts };
}

function measure({ names, loads, cpuThrottle }) {
  const goals = GOALS[cpuThrottle] ?? {};
  const goal = (name) => (goals[name] === undefined ? undefined : absoluteGoal(goals[name]));
  const apps = names.filter((name) => name !== 'baseline');
  const measured = byName(apps, (name) => switchesOf(loads[name].later));
  if (measured.app.n === 0) return { rows: [] };
  const row = (key, label, pick, rowGoal) => ({
    key,
    label,
    unit: 'ms',
    ...byName(apps, (name) => pick(measured[name])),
    baseline: null,
    goal: rowGoal,
  });
  const rows = [
    row(
      'switchMedian',
      `language switch, median (${measured.app.n})`,
      (m) => m.median,
      goal('median'),
    ),
    row('switchP90', 'language switch, p90', (m) => m.p90, goal('p90')),
    row('firstSwitchMedian', 'first switch after a launch, median', (m) => m.first.median),
  ];
  const notes = apps
    .filter((name) => measured[name].parts.length > 0)
    .map((name) => {
      const { breakdown } = measured[name];
      return (
        `Language switch${name === 'app' ? '' : ` of the ${name}`}, medians of its parts: ` +
        `tap handled (React render included) ${breakdown.handling.toFixed(1)} ms, ` +
        `wait for the next frame ${breakdown.waitForFrame.toFixed(1)} ms, ` +
        `that frame ${breakdown.frame.toFixed(1)} ms.`
      );
    });
  // The app's at the top, as before there was a ref; the ref's under `ref`.
  const { app, ...others } = measured;
  return { rows, notes, samples: { ...app, ...others } };
}

module.exports = { name: 'switches', measure };

// Start-up of a later launch in a second tab, while a first tab of the same
// browser holds the database: the second tab reaches it through the first
// one instead of opening the file. Compared with the single-tab later launch
// of the same pass (the shared loads), not with the baseline; under --against
// the app's and the ref's loads alternate.
const { coldLoad } = require('../lib/load');
const { byName } = require('../lib/report');
const { summary } = require('../lib/stats');

const GOAL = 1.2;

async function measure({ names, options, cpuThrottle, session, loads, alternate }) {
  const apps = names.filter((name) => name !== 'baseline');
  const measured = await alternate(
    options.runs,
    (name) =>
      coldLoad(
        session.browser,
        session.targets[name],
        'later',
        { cpuThrottle },
        { keepFirstTab: true },
      ),
    apps,
  );
  const results = byName(apps, (name) => {
    const times = measured[name].map((load) => load.startupMs);
    const secondTab = summary(times);
    const singleTab = summary(loads[name].later.map((load) => load.startupMs));
    const ratio =
      /** @type {number} */ (secondTab.median) / /** @type {number} */ (singleTab.median);
    return { secondTab, singleTab, ratio, raw: times };
  });
  const { app, ...others } = results;
  return {
    rows: [
      {
        key: 'startupSecondTabMedian',
        label: 'start-up, later launch, with a second tab open, median',
        unit: 'ms',
        ...byName(apps, (name) => results[name].secondTab.median),
        baseline: null,
        goal: {
          text: `≤ ${GOAL}× single tab`,
          met: () => app.ratio <= GOAL,
        },
      },
    ],
    notes: apps.flatMap((name) => {
      const { secondTab, singleTab } = results[name];
      const what = name === 'app' ? 'Second tab' : `Second tab of the ${name}`;
      return [
        `${what}: ${secondTab.median.toFixed(1)} ms median, ` +
          `${results[name].ratio.toFixed(2)}× the single-tab later launch (${singleTab.median.toFixed(1)} ms).`,
        ...measured[name].flatMap((load) => load.pageErrors).map((error) => `${what}: ${error}`),
      ];
    }),
    // The app's at the top, as before there was a ref; the ref's under `ref`.
    samples: { ...app, ...others },
  };
}

module.exports = { name: 'startupSecondTab', measure };

// Start-up of a later launch in a second tab, while a first tab of the same
// browser holds the database: the second tab reaches it through the first
// one instead of opening the file. Compared with the single-tab later launch
// of the same pass (the shared loads), not with the baseline.
const { coldLoad } = require('../lib/load');
const { summary } = require('../lib/stats');

const GOAL = 1.2;

async function measure({ options, cpuThrottle, session, loads }) {
  const times = [];
  const pageErrors = [];
  for (let round = 0; round < options.runs; round++) {
    const load = await coldLoad(
      session.browser,
      session.targets.app,
      'later',
      { cpuThrottle },
      {
        keepFirstTab: true,
      },
    );
    times.push(load.startupMs);
    pageErrors.push(...load.pageErrors);
  }
  const secondTab = summary(times);
  const singleTab = summary(loads.app.later.map((load) => load.startupMs));
  const ratio = secondTab.median / singleTab.median;
  return {
    rows: [
      {
        key: 'startupSecondTabMedian',
        label: 'start-up, later launch, with a second tab open, median',
        unit: 'ms',
        app: secondTab.median,
        baseline: null,
        goal: {
          text: `≤ ${GOAL}× single tab`,
          met: () => ratio <= GOAL,
        },
      },
    ],
    notes: [
      `Second tab: ${secondTab.median.toFixed(1)} ms median, ${ratio.toFixed(2)}× the single-tab later launch (${singleTab.median.toFixed(1)} ms).`,
      ...pageErrors.map((error) => `Second tab: ${error}`),
    ],
    samples: { secondTab, singleTab, ratio, raw: times },
  };
}

module.exports = { name: 'startupSecondTab', measure };

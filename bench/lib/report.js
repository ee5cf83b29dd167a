// The printed table and the JSON record of a run.

/** A goal on the ratio to the baseline. */
function ratioGoal(limit) {
  return { text: `≤ ${limit}× baseline`, met: (_app, ratio) => ratio !== null && ratio <= limit };
}

/** A goal on the app's own figure, in ms. */
function absoluteGoal(limit) {
  return { text: `≤ ${limit} ms`, met: (app) => app <= limit };
}

/** A goal on the app's own figure, which should be at least `limit` (a score). */
function minimumGoal(limit) {
  return { text: `≥ ${limit}`, met: (app) => app >= limit };
}

function ratioOf(row) {
  return row.baseline === null || row.baseline === undefined || row.app === null
    ? null
    : row.app / row.baseline;
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return '–';
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'KiB') return `${(value / 1024).toFixed(0)} KiB`;
  if (unit === 'MiB') return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  if (unit === 'score') return value.toFixed(0);
  return String(value);
}

/** Prints the rows as an aligned table under `header`; returns its cells. */
function printTable(rows, header) {
  const table = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.label,
      formatValue(row.app, row.unit),
      formatValue(row.baseline, row.unit),
      ratio === null ? '–' : `${ratio.toFixed(2)}×`,
      row.goal ? row.goal.text : '',
      row.goal ? (row.goal.met(row.app, ratio) ? 'met' : 'MISSED') : '',
    ];
  });
  const head = ['figure', 'app', 'baseline', 'ratio', 'goal', ''];
  const widths = head.map((_, i) => Math.max(...[head, ...table].map((line) => line[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(`\n${header}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cells of table) console.log(line(cells));
  console.log('');
  return { head, rows: table };
}

/** The rows as the JSON keeps them, by key; sizes in bytes. */
function figureRecords(rows) {
  return Object.fromEntries(
    rows.map((row) => {
      const ratio = ratioOf(row);
      return [
        row.key,
        {
          label: row.label,
          unit: row.unit === 'ms' || row.unit === 'score' ? row.unit : 'bytes',
          app: row.app,
          baseline: row.baseline ?? null,
          ratio,
          goal: row.goal?.text ?? null,
          met: row.goal ? row.goal.met(row.app, ratio) : null,
        },
      ];
    }),
  );
}

module.exports = { absoluteGoal, figureRecords, formatValue, minimumGoal, printTable, ratioGoal };

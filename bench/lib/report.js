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

/** `a / b`, or null when either is missing (the figure was not measured for one of them). */
function ratio(a, b) {
  return a === null || a === undefined || b === null || b === undefined ? null : a / b;
}

/** The app's figure against the baseline's. */
function ratioOf(row) {
  return ratio(row.app, row.baseline);
}

/** The app's figure against the ref's (`--against`). */
function refRatioOf(row) {
  return ratio(row.app, row.ref);
}

/** A row's values for each of `names` (`app`, `ref`, `baseline`): `{ [name]: pick(name) }`. */
function byName(names, pick) {
  return Object.fromEntries(names.map((name) => [name, pick(name)]));
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return '–';
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'KiB') return `${(value / 1024).toFixed(0)} KiB`;
  if (unit === 'MiB') return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  if (unit === 'score') return value.toFixed(0);
  return String(value);
}

function formatRatio(value, against = '') {
  return value === null ? '–' : `${value.toFixed(2)}×${against}`;
}

/**
 * The table's cells: figure, app, baseline, ratio (to the baseline), goal and
 * whether it is met; with `withRef` (a run with --against), also the ref's
 * figure after the app's and the app's ratio to it after the ratio to the
 * baseline (`0.93× ref`: the app's figure is 7 % below the ref's).
 */
function tableCells(rows, withRef = false) {
  const cells = rows.map((row) => {
    const toBaseline = ratioOf(row);
    return [
      row.label,
      formatValue(row.app, row.unit),
      ...(withRef ? [formatValue(row.ref, row.unit)] : []),
      formatValue(row.baseline, row.unit),
      formatRatio(toBaseline),
      ...(withRef ? [formatRatio(refRatioOf(row), ' ref')] : []),
      row.goal ? row.goal.text : '',
      row.goal ? (row.goal.met(row.app, toBaseline) ? 'met' : 'MISSED') : '',
    ];
  });
  const head = withRef
    ? ['figure', 'app', 'ref', 'baseline', 'ratio', 'vs ref', 'goal', '']
    : ['figure', 'app', 'baseline', 'ratio', 'goal', ''];
  return { head, rows: cells };
}

/**
 * Prints the rows as an aligned table under `header` (with the ref's column
 * when `withRef`); returns its cells.
 */
function printTable(rows, header, withRef = false) {
  const { head, rows: table } = tableCells(rows, withRef);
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

/**
 * The rows as the JSON keeps them, by key; sizes in bytes. With `withRef`,
 * also the ref's figure and the app's ratio to it (`refRatio`).
 */
function figureRecords(rows, withRef = false) {
  return Object.fromEntries(
    rows.map((row) => {
      const toBaseline = ratioOf(row);
      return [
        row.key,
        {
          label: row.label,
          unit: row.unit === 'ms' || row.unit === 'score' ? row.unit : 'bytes',
          app: row.app,
          ...(withRef && { ref: row.ref ?? null }),
          baseline: row.baseline ?? null,
          ratio: toBaseline,
          ...(withRef && { refRatio: refRatioOf(row) }),
          goal: row.goal?.text ?? null,
          met: row.goal ? row.goal.met(row.app, toBaseline) : null,
        },
      ];
    }),
  );
}

module.exports = {
  absoluteGoal,
  byName,
  figureRecords,
  formatValue,
  minimumGoal,
  printTable,
  ratioGoal,
  tableCells,
};

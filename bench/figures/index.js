// The benchmark's figures, in the order of its table.
//
// A figure is a module exporting its `name` (its samples' key in the JSON) and
// `measure(run)`, which returns
// `{ rows, samples?, notes? }`:
//   rows     the table's rows: { key, label, unit ('ms', 'KiB', 'MiB', 'score'), app,
//            ref (under --against), baseline (null for none), goal? (ratioGoal /
//            absoluteGoal from ../lib/report) }, the values per name most simply
//            by `byName(run.names, pick)`; none when the figure has nothing at this rate
//   samples  what the JSON keeps of its raw measurements
//   notes    lines printed under the table
// `run` (see ../run.js) holds the options, the CPU slow-down of this pass
// (`cpuThrottle`), the browser and what to load (`session`), the names loaded
// in turn (`names`: 'app', then 'ref' under --against, then 'baseline'; `ref`
// says what the ref is, or is null), the cold loads every figure shares
// (`loads.app.first` … `loads.baseline.later`) and `alternate(runs, load,
// names?)` for a figure that needs loads of its own.
// To add a figure, add its module to this list. (./lighthouse.js is not in
// it: Lighthouse throttles on its own, so run.js runs it once, with
// --lighthouse, rather than in every pass.)
module.exports = [
  require('./startup'),
  require('./second_tab'),
  require('./language_switch'),
  require('./heap'),
  require('./download'),
  require('./android_bundle'),
];

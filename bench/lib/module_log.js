// Which of a bundle's modules run before the first screen. An init script
// wraps Metro's module definitions (`__d`) to note each module's id as it is
// defined and the time its code first runs; the definitions come in the
// bundle's order, so the n-th definition is the n-th `__d(function` of the
// bundle's text, whose source the source map gives.
const { packageOf } = require('./source_map');

/** Runs in the page before its scripts (page.addInitScript). */
function installModuleLog() {
  const log = { defined: [], ran: {} };
  window.__moduleLog = log;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = function (factory, id, ...rest) {
        log.defined.push(id);
        const timed = function (...args) {
          log.ran[id] ??= performance.now();
          return factory.apply(this, args);
        };
        return metroDefine.call(this, timed, id, ...rest);
      };
    },
  });
}

/**
 * Modules by package: how many the bundle defines, how many ran before
 * `firstScreenMs`, and the KiB of code of those. `bundle` is
 * `{ text, map }` (bench/analyse.js's readBundle).
 */
function modulesBeforeFirstScreen(bundle, log, firstScreenMs) {
  const starts = [...bundle.text.matchAll(/__d\(function/g)].map((match) => match.index);
  if (starts.length !== log.defined.length) {
    throw new Error(
      `The bundle has ${starts.length} module definitions, the page made ${log.defined.length}.`,
    );
  }
  const lineStarts = [0];
  for (let i = bundle.text.indexOf('\n'); i >= 0; i = bundle.text.indexOf('\n', i + 1)) {
    lineStarts.push(i + 1);
  }
  const lineOf = (offset) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const byPackage = new Map();
  starts.forEach((start, n) => {
    // The factory's body starts after its parameter list.
    const body = bundle.text.indexOf('{', start) + 1;
    const line = lineOf(body);
    const key = packageOf(bundle.map.sourceFrom(line, body - lineStarts[line]));
    const entry = byPackage.get(key) ?? { package: key, defined: 0, ran: 0, ranBytes: 0 };
    const end = n + 1 < starts.length ? starts[n + 1] : bundle.text.length;
    entry.defined += 1;
    const ranAt = log.ran[log.defined[n]];
    if (ranAt !== undefined && ranAt < firstScreenMs) {
      entry.ran += 1;
      entry.ranBytes += end - start;
    }
    byPackage.set(key, entry);
  });
  return [...byPackage.values()].sort((a, b) => b.ranBytes - a.ranBytes);
}

module.exports = { installModuleLog, modulesBeforeFirstScreen };

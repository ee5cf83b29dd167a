// Which of a bundle's modules run before the first screen. An init script
// wraps Metro's module definitions (`__d`) to note each module's id as it is
// defined and the time its code first runs; the definitions come in the
// bundle's order, so the n-th definition is the n-th `__d(function` of the
// bundle's text, whose source the source map gives.
const { packageOf } = require('./source_map');

/** Runs in the page before its scripts (page.addInitScript). */
function installModuleLog() {
  /** @type {ModuleLog} */
  const log = { defined: [], ran: {} };
  window.__moduleLog = log;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      /** @this {unknown} */
      define = function (factory, id, ...rest) {
        log.defined.push(id);
        /** @this {unknown} */
        const timed = function (...args) {
          log.ran[id] ??= performance.now();
          return factory.apply(this, args);
        };
        return metroDefine.call(this, timed, id, ...rest);
      };
    },
  });
}

/** The start of each line of `text`, and a function from an offset to its 0-based line. */
function lineIndex(text) {
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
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
  return { lineStarts, lineOf };
}

/**
 * A definition ends with its module id and its dependencies, `},ID,[…]` or,
 * for a module that loads chunks, `},ID,{…, paths: {…}}`: the last such
 * place in the definition's text.
 */
const DEFINITION_END = /\},(\d+),[[{]/g;

/**
 * Every module definition of a script: its id, its package (from the source
 * map) and its bytes of code.
 */
function definitions({ text, map }) {
  const starts = [...text.matchAll(/__d\(function/g)].map((match) => match.index);
  const { lineStarts, lineOf } = lineIndex(text);
  return starts.map((start, n) => {
    const end = n + 1 < starts.length ? starts[n + 1] : text.length;
    const id = [...text.slice(start, end).matchAll(DEFINITION_END)].at(-1)?.[1];
    if (id === undefined) throw new Error(`No module id at the end of the definition at ${start}.`);
    // The factory's body starts after its parameter list.
    const body = text.indexOf('{', start) + 1;
    const line = lineOf(body);
    return {
      id: Number(id),
      key: packageOf(map.sourceFrom(line, body - lineStarts[line])),
      bytes: end - start,
    };
  });
}

/**
 * Modules by package: how many the page's scripts define, how many ran
 * before `firstScreenMs`, and the KiB of code of those. `bundle` is
 * bench/analyse.js's readBundle: `{ scripts: [{ text, map }, …] }`; modules
 * are matched to the log by id, so chunks loaded later count too.
 */
function modulesBeforeFirstScreen(bundle, log, firstScreenMs) {
  const byPackage = new Map();
  for (const script of bundle.scripts) {
    for (const { id, key, bytes } of definitions(script)) {
      const entry = byPackage.get(key) ?? { package: key, defined: 0, ran: 0, ranBytes: 0 };
      entry.defined += 1;
      const ranAt = log.ran[id];
      if (ranAt !== undefined && ranAt < firstScreenMs) {
        entry.ran += 1;
        entry.ranBytes += bytes;
      }
      byPackage.set(key, entry);
    }
  }
  return [...byPackage.values()].sort((a, b) => b.ranBytes - a.ranBytes);
}

module.exports = { installModuleLog, modulesBeforeFirstScreen };

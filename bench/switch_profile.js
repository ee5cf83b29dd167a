// Where a language switch's time goes: a later launch of a web export made
// with --source-maps, then switches from the login screen's sheet as the
// bench makes them (sheet opened, still for three frames, a row clicked with
// a 60 ms hold), after two uncounted warm-up switches. Each counted switch
// is traced (the main thread's events from the row's release to the frame
// with the new texts) and CPU-profiled (the script's functions, mapped
// through the source map; an export made with --no-minify names React's).
//
//   node bench/switch_profile.js --app-dir DIR [--cpu-throttle 4] [--switches 10]
//     --no-trace --no-profile   times only (tracing and profiling slow the page)
//     --renders                 which components rendered in each commit of one switch
//     --invalidations           the trace's style and layout invalidations too
//     --dump-trace PREFIX       each switch's trace events to PREFIX-N.json
//     --direct                  tap the language button itself (an export whose
//                               button switches the language: the texts alone)
//     --json FILE               the figures and samples
//
// Prints the median switch, the main thread's time by top-level event and
// by self time (style, layout, paint, script…), what ran inside the tap's
// click (a forced style or layout shows there), and the functions with the
// most self time ("[total] …" rows in the JSON are inclusive times).
const fs = require('node:fs');
const path = require('node:path');

const { CONTEXT_OPTIONS, openSession } = require('./lib/load');
const { installProbe } = require('./lib/probe');
const { SourceMap, packageOf } = require('./lib/source_map');
const texts = require('../test/texts');
const { untilStill } = require('../test/until_still');

const TAP_MS = 60;

/**
 * In the page, before React loads: a React DevTools hook that notes, for
 * every commit, which components rendered (React's PerformedWork flag, as
 * the DevTools read it), by name.
 */
function installRenderLog() {
  /** @type {{ commits: { at: number, rendered: Record<string, number> }[], previous?: WeakSet<object> }} */
  const log = { commits: [] };
  /** @type {any} */ (window).__renderLog = log;
  const nameOf = (fiber) => {
    const type = fiber.elementType ?? fiber.type;
    if (!type || typeof type === 'string') return null;
    return (
      type.displayName ||
      type.name ||
      type.render?.displayName ||
      type.render?.name ||
      type.type?.displayName ||
      type.type?.name ||
      'Anonymous'
    );
  };
  /** @type {any} */ (window).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      /** @type {Record<string, number>} */
      const rendered = {};
      const previous = log.previous ?? new WeakSet();
      const seen = new WeakSet();
      log.previous = seen;
      const walk = (fiber) => {
        for (let f = fiber; f; f = f.sibling) {
          const name = nameOf(f);
          // Rendered in this commit: its work was performed, not bailed out.
          seen.add(f);
          // A fiber of the last commit's tree is untouched; a new copy whose work was performed rendered.
          if (name && !previous.has(f) && (f.flags & 1) === 1) {
            rendered[name] = (rendered[name] ?? 0) + 1;
          }
          if (f.child) walk(f.child);
        }
      };
      walk(root.current.child);
      log.commits.push({ at: performance.now(), rendered });
    },
  };
}

function parseArgs(argv) {
  /** @type {{ appDir: string | null, json: string | null, dumpTrace?: string, [flag: string]: any }} */
  const options = {
    appDir: null,
    cpuThrottle: 4,
    switches: 10,
    json: null,
    trace: true,
    profile: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => argv[++i];
    if (arg === '--app-dir') options.appDir = path.resolve(value());
    else if (arg === '--cpu-throttle') options.cpuThrottle = Number(value());
    else if (arg === '--switches') options.switches = Number(value());
    else if (arg === '--dump-trace') options.dumpTrace = value();
    else if (arg === '--renders') options.renders = true;
    else if (arg === '--direct') options.direct = true;
    else if (arg === '--invalidations') options.invalidations = true;
    else if (arg === '--no-trace') options.trace = false;
    else if (arg === '--no-profile') options.profile = false;
    else if (arg === '--json') options.json = path.resolve(value());
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!options.appDir) throw new Error('--app-dir DIR is required');
  return options;
}

/** The bundle's source map: `_expo/static/js/web/entry-*.js.map` in the export. */
function loadBundleMaps(dir) {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const maps = new Map();
  for (const name of fs.readdirSync(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const mapFile = path.join(jsDir, `${name}.map`);
    if (fs.existsSync(mapFile))
      maps.set(name, new SourceMap(JSON.parse(fs.readFileSync(mapFile, 'utf8'))));
  }
  return maps;
}

function functionName(frame, maps) {
  const file = frame.url.split('/').pop();
  const map = maps.get(file);
  let where = frame.url ? file : '';
  if (map && frame.lineNumber >= 0) {
    const source = map.sourceAt(frame.lineNumber, frame.columnNumber);
    where = source ? `${packageOf(source)} ${source.split('/').slice(-1)[0]}` : file;
  }
  return `${frame.functionName || '(anonymous)'} ${where}`.trim();
}

/** Self time by function over the profile's samples taken within [from, to] (µs, profile clock). */
function selfTimes(profile, maps, into, from, to) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node);
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i];
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (time < from || time > to) return;
    const node = nodes.get(id);
    const name = functionName(node.callFrame, maps);
    into.set(name, (into.get(name) ?? 0) + ms);
    // Inclusive time by function: each function on the sample's stack, once.
    const seen = new Set();
    for (let at = node; at; at = parents.get(at.id)) {
      const caller = `[total] ${functionName(at.callFrame, maps)}`;
      if (seen.has(caller)) continue;
      seen.add(caller);
      into.set(caller, (into.get(caller) ?? 0) + ms);
    }
  });
}

/** The trace's main-thread events of one switch, by name, and those inside the tap's click. */
function traceBreakdown(events, byName, inClick, window) {
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      events.some(
        (e) =>
          e.pid === event.pid && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup',
      ),
  );
  if (!main) return null;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const up = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  const click = onMain.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && e.ts >= up.ts,
  );
  const end = window.end;
  // Top-level events only (not inside another complete event) add up to the main thread's busy time.
  const top = [];
  let openUntil = -1;
  for (const e of onMain.filter((e) => e.ts >= up.ts && e.ts <= end).sort((a, b) => a.ts - b.ts)) {
    if (e.ts >= openUntil) {
      top.push(e);
      openUntil = e.ts + (e.dur ?? 0);
    }
  }
  for (const e of top) {
    const name = e.name === 'EventDispatch' ? `EventDispatch ${e.args.data.type}` : e.name;
    byName.set(name, (byName.get(name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  // Self time of every event (its time less that of the events inside it), by name.
  const inWindow = onMain
    .filter((e) => e.ts >= up.ts && e.ts <= end && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const self = new Map(inWindow.map((e) => [e, e.dur]));
  for (const e of inWindow) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    if (stack.length) self.set(stack.at(-1), self.get(stack.at(-1)) - e.dur);
    stack.push(e);
  }
  for (const [e, us] of self) {
    const name = e.name === 'EventDispatch' ? `EventDispatch ${e.args.data.type}` : e.name;
    window.selfByName.set(name, (window.selfByName.get(name) ?? 0) + us / 1000);
  }
  if (click) {
    const inside = onMain.filter((e) => e.ts > click.ts && e.ts + e.dur <= click.ts + click.dur);
    for (const name of [
      'UpdateLayoutTree',
      'Layout',
      'RecalculateStyles',
      'FunctionCall',
      'ParseHTML',
    ]) {
      const ms = inside.filter((e) => e.name === name).reduce((t, e) => t + e.dur / 1000, 0);
      if (ms) inClick.set(name, (inClick.get(name) ?? 0) + ms);
    }
    inClick.set('(click total)', (inClick.get('(click total)') ?? 0) + click.dur / 1000);
  }
  return { upTs: up.ts };
}

function table(map, count, limit = 25) {
  return [...map]
    .map(([name, ms]) => [name, ms / count])
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name, ms]) => `  ${ms.toFixed(2).padStart(8)} ms  ${name}`)
    .join('\n');
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const maps = loadBundleMaps(options.appDir);
  const session = await openSession({ app: options.appDir });
  const { browser, targets } = session;
  const target = targets.app;
  /** @type {{ parts: { handling: number, waitForFrame: number, frame: number }[], switches: number[] }} */
  const results = { parts: [], switches: [] };
  const byName = new Map();
  const inClick = new Map();
  const functions = new Map();
  const selfByName = new Map();
  try {
    const context = await browser.newContext(/** @type {any} */ (CONTEXT_OPTIONS));
    const first = await context.newPage();
    await first.addInitScript(installProbe, { startupTexts: target.startupTexts.first });
    await first.goto(target.url);
    await first.waitForFunction(() => window.__bench?.firstScreen !== null, null, {
      timeout: 60_000,
    });
    await first.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    }, /** @type {Record<string, string>} */ (target.preferences));
    await first.close();
    const page = await context.newPage();
    await page.addInitScript(installProbe, { startupTexts: target.startupTexts.later });
    if (options.renders) await page.addInitScript(installRenderLog);
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle > 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    await page.goto(target.url);
    await page.waitForFunction(() => window.__bench?.firstScreen !== null, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(2000); // the idle prefetches after the first screen
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    let current = 'pl';
    // One warm-up switch each way, not counted: the sheet's first opening mounts it.
    for (let i = 0; i < options.switches + 2; i++) {
      const counted = i >= 2;
      const next = current === 'pl' ? 'en' : 'pl';
      const button = page.getByRole('button', { name: texts.fixed.languageButton, exact: true });
      // --direct: a build whose language button switches the language itself (no sheet).
      const row = options.direct
        ? button
        : page.getByRole('radio', {
            name: next === 'pl' ? texts.fixed.polish : texts.fixed.english,
            exact: true,
          });
      if (options.direct) {
        await page.waitForTimeout(300);
      } else {
        await button.click();
        await row.waitFor();
        await row.evaluate(untilStill);
      }
      await page.evaluate(
        ([shown, gone]) => window.__bench.armSwitch(shown, gone),
        [texts.loginTexts(texts.catalogues[next]), texts.loginTexts(texts.catalogues[current])],
      );
      if (counted && options.trace) {
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            ...(options.invalidations
              ? ['disabled-by-default-devtools.timeline.invalidationTracking']
              : []),
          ],
        });
      }
      if (counted && options.profile) await cdp.send('Profiler.start');
      if (options.renders)
        await page.evaluate(() => {
          /** @type {any} */ (window).__renderLog.commits = [];
        });
      await row.click({ delay: TAP_MS });
      await page.waitForFunction(() => window.__bench.switchPending === null, null, {
        polling: 20,
      });
      if (counted && (options.trace || options.profile)) {
        const profile = options.profile ? (await cdp.send('Profiler.stop')).profile : null;
        const ms = (await page.evaluate(() => window.__bench.switches.at(-1))) ?? 0;
        let from = profile ? profile.startTime : 0;
        if (options.trace) {
          const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
          const events = trace.traceEvents ?? trace;
          // The switch's end in the trace's clock: pointerup + the measured switch.
          const upEvent = events.find(
            (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup',
          );
          from = upEvent.ts;
          if (options.dumpTrace)
            fs.writeFileSync(
              `${options.dumpTrace}-${i}.json`,
              JSON.stringify(
                events.filter((e) => e.ts >= from - 1000 && e.ts <= from + ms * 1000 + 1000),
              ),
            );
          traceBreakdown(events, byName, inClick, { end: upEvent.ts + ms * 1000, selfByName });
        }
        // The profile's clock is the trace's (both monotonic µs).
        if (profile)
          selfTimes(profile, maps, functions, from, options.trace ? from + ms * 1000 : Infinity);
      }
      if (options.renders && i === 2) {
        const commits = await page.evaluate(() => /** @type {any} */ (window).__renderLog.commits);
        console.log(`commits of switch ${i} (ms since the tap's start):`);
        for (const { rendered } of commits)
          console.log(
            `  ${Object.entries(rendered)
              .map(([k, v]) => `${k}×${v}`)
              .join(' ')}`,
          );
      }
      if (!options.direct) {
        await page
          .getByRole('radio', { includeHidden: true })
          .first()
          .waitFor({ state: 'detached' });
      }
      current = next;
    }
    const probe = await page.evaluate(() => ({
      times: window.__bench.switches,
      parts: window.__bench.switchParts,
    }));
    results.switches = probe.times.slice(2);
    results.parts = probe.parts.slice(2);
    await context.close();
  } finally {
    await session.close();
  }
  const n = results.switches.length;
  const sorted = [...results.switches].sort((a, b) => a - b);
  const median = sorted[Math.floor(n / 2)];
  const mean = (key) => results.parts.reduce((t, p) => t + p[key], 0) / results.parts.length;
  console.log(
    `${n} switches at CPU ×${options.cpuThrottle}: median ${median.toFixed(1)} ms (${sorted.map((t) => t.toFixed(1)).join(' ')})`,
  );
  console.log(
    `parts (mean): handling ${mean('handling').toFixed(1)}, waitForFrame ${mean('waitForFrame').toFixed(1)}, frame ${mean('frame').toFixed(1)} ms`,
  );
  console.log(
    `main thread by top-level event, per switch (pointerup to painted texts):\n${table(byName, n)}`,
  );
  console.log(`main thread self time by event, per switch:\n${table(selfByName, n)}`);
  console.log(`inside the click's dispatch, per switch:\n${table(inClick, n)}`);
  console.log(`script self time by function, per switch:\n${table(functions, n, 40)}`);
  if (options.json) {
    fs.writeFileSync(
      options.json,
      JSON.stringify(
        { ...results, byName: [...byName], inClick: [...inClick], functions: [...functions] },
        null,
        1,
      ),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// A tab frozen for real, as a phone's browser freezes a background tab: its
// page and every worker it started run nothing until it is thawed.
//
// Headless Chromium ignores `Page.setWebLifecycleState('frozen')` on a
// visible page (its timers go on), and a debugger pause of the page alone
// leaves its workers running: the SQLite worker would go on answering
// for the file. So every target of the page is paused in the debugger, and
// the freeze is proven: a timer in the page and one in each worker tick
// every few ms, and none of them may have ticked between the moment every
// pause took hold and the thaw. A freeze that cannot be made or proven
// fails the test that asked for it. (The ticks are on the wall clock,
// which the test process reads too.)

/** How often the proving timers tick, in ms. */
const TICK_MS = 5;
/** How long the pauses may take to hold, in ms: they hold at each target's next tick. */
const PAUSE_LIMIT_MS = 10_000;

/** Runs in the page and in each worker: a timer whose ticks prove that it ran. */
const START_TICKS = `(() => {
  const ticks = (globalThis.__freezeTicks = []);
  globalThis.__freezeTimer = setInterval(() => {
    ticks.push(Date.now());
    if (ticks.length > 4000) ticks.splice(0, 2000);
  }, ${TICK_MS});
})()`;
/** The ticks so far, and the timer stopped. */
const STOP_TICKS = `(() => {
  clearInterval(globalThis.__freezeTimer);
  return JSON.stringify(globalThis.__freezeTicks);
})()`;

/**
 * One target of the page (the page itself, or a worker) driven through the
 * debugging protocol: `send` a command, `on` its events.
 */
class Target {
  constructor(name, send) {
    this.name = name;
    this.send = send;
    this.listeners = new Map();
  }

  on(method, listener) {
    this.listeners.set(method, listener);
  }

  dispatch(method, params) {
    this.listeners.get(method)?.(params);
  }

  /** Evaluates `expression` and gives its value (a string or number). */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`${this.name}: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Pauses the target at its next statement; resolves once it is paused. */
  pause() {
    const paused = new Promise((resolve) => this.on('Debugger.paused', resolve));
    return this.send('Debugger.enable')
      .then(() => this.send('Debugger.pause'))
      .then(() => paused);
  }

  async resume() {
    await this.send('Debugger.resume').catch(() => {});
    await this.send('Debugger.disable').catch(() => {});
  }
}

/** The page's workers as targets, reached through the page's own session. */
async function attachWorkers(cdp) {
  const workers = new Map();
  const pending = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    const send = (method, params = {}) => {
      const id = nextId++;
      const reply = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error) => pending.get(id)?.reject(error));
      return reply;
    };
    workers.set(sessionId, new Target(`worker ${targetInfo.url}`, send));
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const { id, result, error, method, params } = JSON.parse(message);
    if (id !== undefined) {
      const waiting = pending.get(id);
      pending.delete(id);
      if (error) waiting?.reject(new Error(`${error.message} (${error.data ?? ''})`));
      else waiting?.resolve(result);
    } else {
      workers.get(sessionId)?.dispatch(method, params);
    }
  });
  // Attaching reports the workers already running before the command returns.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return [...workers.values()];
}

function within(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Freezes the tab of `app` (the page and all its workers) and resolves
 * once every one of them is paused; resolves to `thaw`, which resumes them
 * and fails if any of them ran meanwhile. `{ workers: 1 }` (the default)
 * is how many workers the tab must have: the app's SQLite worker.
 * `{ pauseWorkers: false }` pauses the page alone, which is not a freeze:
 * it is there to show that the proof catches it.
 */
async function freezeTab(app, { workers: expectedWorkers = 1, pauseWorkers = true } = {}) {
  const cdp = await app.context.newCDPSession(app.page);
  const page = new Target('the page', (method, params) => cdp.send(method, params));
  cdp.on('Debugger.paused', (params) => page.dispatch('Debugger.paused', params));
  const workers = await attachWorkers(cdp);
  if (workers.length !== expectedWorkers) {
    await cdp.detach();
    throw new Error(
      `cannot freeze the tab: it has ${workers.length} workers, not ${expectedWorkers}`,
    );
  }
  const targets = [page, ...workers];
  for (const target of targets) await target.evaluate(START_TICKS);
  const paused = pauseWorkers ? targets : [page];
  try {
    await within(
      Promise.all(paused.map((target) => target.pause())),
      PAUSE_LIMIT_MS,
      'cannot freeze the tab: not every target paused',
    );
  } catch (error) {
    for (const target of targets) await target.resume();
    await cdp.detach();
    throw error;
  }
  const frozenAt = Date.now();

  return async function thaw() {
    const thawedAt = Date.now();
    for (const target of targets) await target.resume();
    const ran = [];
    for (const target of targets) {
      const ticks = JSON.parse(await target.evaluate(STOP_TICKS));
      // A tick that was due while paused runs at the resume, after thawedAt.
      const during = ticks.filter((at) => at > frozenAt && at < thawedAt);
      if (during.length > 0) ran.push(`${target.name} ran ${during.length} times`);
    }
    await cdp.detach();
    if (ran.length > 0) {
      throw new Error(`the tab was not frozen for ${thawedAt - frozenAt} ms: ${ran.join('; ')}`);
    }
    return { frozenMs: thawedAt - frozenAt };
  };
}

module.exports = { freezeTab };

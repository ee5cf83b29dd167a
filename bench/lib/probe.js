// In-page measuring code, installed as an init script before any of the
// page's own scripts run. Times are the page's performance.now(), that is
// milliseconds since navigation start.
//
// A moment counts as "on screen" once the DOM holds it, a frame has been
// produced with it (requestAnimationFrame), and that frame's rendering work on
// the main thread is done (a message posted from the frame callback).

function installProbe({ startupTexts }) {
  const bench = {
    /** performance.now() when one of startupTexts was first painted, visibly. */
    firstScreen: /** @type {number | null} */ (null),
    /** The text that was found. */
    firstScreenText: /** @type {string | null} */ (null),
    /** Finished language switches, in ms from the tap to the painted texts. */
    switches: /** @type {number[]} */ ([]),
    switchPending: /** @type {BenchProbe['switchPending']} */ (null),
    switchError: /** @type {string | null} */ (null),
  };
  // Filled in below: the switch parts and armSwitch.
  window.__bench = /** @type {BenchProbe} */ (bench);

  function textNodes() {
    const nodes = [];
    if (!document.body) return nodes;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
    return nodes;
  }

  function isShown(element) {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  }

  // Start-up: look once per frame for one of the first screen's texts.
  function findStartupText() {
    for (const node of textNodes()) {
      const text = node.nodeValue.trim();
      if (startupTexts.includes(text) && isShown(node.parentElement)) return text;
    }
    return null;
  }
  function pollStartup() {
    const found = findStartupText();
    if (found === null) {
      requestAnimationFrame(pollStartup);
      return;
    }
    // The frame now being produced shows the text.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      bench.firstScreen = performance.now();
      bench.firstScreenText = found;
    };
    channel.port2.postMessage(0);
  }
  if (startupTexts.length > 0) requestAnimationFrame(pollStartup);

  // Language switch: armed by the harness before it taps a row of the sheet.
  // The tap's time is the pointerup event's timestamp (the press acts on
  // release); the switch is done once the frame shows every one of `shown`
  // and none of `gone`. Each switch is also split into the tap's handling,
  // the wait for the next frame, and that frame's rendering.
  bench.switchParts = [];
  // A tap acts from the page's own click listener on the window (it takes
  // the click before any element sees it), and the updates React is given
  // there are rendered in a microtask queued as they are made. So each such
  // listener is wrapped: a microtask queued once it returns runs after
  // React's render and commit. `onWindowClick` is the armed switch's.
  /** @type {((event: Event) => void) | null} */
  let onWindowClick = null;
  const wrapped = new WeakMap();
  const addListener = window.addEventListener;
  const removeListener = window.removeEventListener;
  window.addEventListener = function (type, listener, options) {
    const capture = options === true || (typeof options === 'object' && options?.capture);
    if (type !== 'click' || !capture || typeof listener !== 'function') {
      return addListener.call(this, type, listener, options);
    }
    /** @this {unknown} @param {Event} event */
    const wrapper = function (event) {
      try {
        return listener.call(this, event);
      } finally {
        const handled = onWindowClick;
        if (handled) queueMicrotask(() => handled(event));
      }
    };
    wrapped.set(listener, wrapper);
    return addListener.call(this, type, wrapper, options);
  };
  window.removeEventListener = function (type, listener, options) {
    return removeListener.call(this, type, wrapped.get(listener) ?? listener, options);
  };
  bench.armSwitch = (shown, gone) => {
    bench.switchPending = { shown, gone };
    let handledAt = null;
    const onClickHandled = () => {
      if (handledAt === null) handledAt = performance.now();
      onWindowClick = null;
    };
    onWindowClick = onClickHandled;
    const onPointerUp = (event) => {
      window.removeEventListener('pointerup', onPointerUp, true);
      // A click the page's window listener lets through is handled by React
      // on the container of the tapped view (the root or the sheet's portal)
      // and stopped there; a listener added later on that same element runs
      // right after React's, synchronous updates done.
      let container = event.target;
      while (container.parentElement && container.parentElement !== document.body) {
        container = container.parentElement;
      }
      container.addEventListener('click', onClickHandled, { once: true });
      const tappedAt = event.timeStamp;
      const deadline = tappedAt + 5000;
      const check = () => {
        const frameAt = performance.now();
        const texts = new Set(textNodes().map((node) => node.nodeValue.trim()));
        const done = shown.every((t) => texts.has(t)) && !gone.some((t) => texts.has(t));
        if (done) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            bench.switches.push(end - tappedAt);
            if (handledAt !== null && handledAt <= frameAt) {
              bench.switchParts.push({
                handling: handledAt - tappedAt,
                waitForFrame: frameAt - handledAt,
                frame: end - frameAt,
              });
            }
            bench.switchPending = null;
          };
          channel.port2.postMessage(0);
        } else if (performance.now() > deadline) {
          bench.switchError = `texts not switched after 5 s; shown: ${[...texts].join(' | ')}`;
          bench.switchPending = null;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    };
    window.addEventListener('pointerup', onPointerUp, true);
  };
}

module.exports = { installProbe };

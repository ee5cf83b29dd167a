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
  bench.armSwitch = (shown, gone) => {
    bench.switchPending = { shown, gone };
    let handledAt = null;
    // React handles the click on the container of the tapped view (the root
    // or the sheet's portal) and stops it there; a listener added later on
    // that same element runs right after React's, synchronous updates done.
    const onClickHandled = () => {
      handledAt = performance.now();
    };
    const onPointerUp = (event) => {
      window.removeEventListener('pointerup', onPointerUp, true);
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

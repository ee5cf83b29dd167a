// A finger laid on the coasting language wheel stops it where it is, as
// every platform's wheel and scroll view does at touch-down; lifted without
// a drag, the wheel settles on the entry nearest to where it stopped.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const { appTest, launchBrowserForFile, Pointer } = require('./helpers');
const { fixed } = require('../test/texts');

launchBrowserForFile();

const LABELS = [fixed.polish, fixed.english];

/**
 * Starts recording, in every frame of the page, where the wheel's entries
 * are (the middle of each label) and which is nearest to the wheel's
 * centre, and when each pointer came down.
 */
function recordWheel(app) {
  return app.page.evaluate((labels) => {
    const frames = [];
    const downs = [];
    window.__wheel = { frames, downs };
    window.addEventListener('pointerdown', (event) => downs.push(event.timeStamp), true);
    const entries = [...document.querySelectorAll('div')].filter(
      (element) => labels.includes(element.textContent) && element.children.length === 0,
    );
    const box = document.querySelector('[role="adjustable"], [aria-valuetext]');
    const frame = (now) => {
      const { top, height } = box.getBoundingClientRect();
      const centre = top + height / 2;
      const middles = entries.map((entry) => {
        const rect = entry.getBoundingClientRect();
        return rect.top + rect.height / 2;
      });
      const distances = middles.map((middle) => Math.abs(middle - centre));
      frames.push({
        time: now,
        middles,
        nearest: entries[distances.indexOf(Math.min(...distances))].textContent,
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, LABELS);
}

const recorded = (app) => app.page.evaluate(() => window.__wheel);

describe('a touch on the coasting wheel', () => {
  appTest(
    'stops it within a frame, and a lift without a drag settles it on the nearest entry',
    { locale: 'en-US', hasTouch: true },
    async (app) => {
      await app.expectCentredWheelEntry(fixed.polish);
      const from = await app.wheelCentre();
      await recordWheel(app);
      const finger = await Pointer.on(app, 'touch');
      // A short flick: let go, the wheel coasts on to the next entry.
      await finger.drag(from, -24, { ms: 24, steps: 6 });
      // Caught at once, with a finger that stays down and does not move.
      await finger.down(from);
      const held = Date.now();
      while (Date.now() - held < 300) await new Promise((resolve) => setTimeout(resolve, 20));
      const { frames, downs } = await recorded(app);
      await finger.up();
      await finger.close();

      const caughtAt = downs.at(-1);
      const before = frames.filter(({ time }) => time < caughtAt);
      const after = frames.filter(({ time }) => time >= caughtAt);
      // It was coasting when the finger came down…
      const last = before.at(-1);
      const previous = before.at(-2);
      assert.ok(last && previous, 'frames before the catch');
      assert.notDeepEqual(last.middles, previous.middles, 'the wheel was not moving');
      // …and from the first frame after that it stays where it was.
      assert.ok(after.length >= 5, `only ${after.length} frames while held`);
      const stopped = after[1].middles;
      for (const { middles } of after.slice(1)) assert.deepEqual(middles, stopped);
      const nearest = after[1].nearest;
      await app.expectCentredWheelEntry(nearest);
    },
  );
});

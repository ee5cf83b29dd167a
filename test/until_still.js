// @ts-check
// Shared by the browser tests and the benchmark, which hand it to the page.

/**
 * Runs in the page: resolves once `element` is wholly inside the window and
 * in the same place and size for three frames in a row. A sheet that slides
 * in moves in every frame it draws, however slowly the machine draws them,
 * and starts below the window; Playwright's own wait (two frames still) can
 * fall at the start of the slide.
 *
 * @param {Element} element
 * @returns {Promise<void>}
 */
function untilStill(element) {
  return new Promise((resolve) => {
    /** @type {string | null} */
    let last = null;
    let still = 0;
    const frame = () => {
      const { left, top, width, height } = element.getBoundingClientRect();
      const place = `${left},${top},${width},${height}`;
      const inside = top >= 0 && top + height <= window.innerHeight;
      still = inside && place === last ? still + 1 : 0;
      last = place;
      if (still >= 3) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

module.exports = { untilStill };

// Accessibility scans of the rendered page with axe-core (WCAG 2.0–2.2, A and AA).
const assert = require('node:assert/strict');
const fs = require('node:fs');

const { settled } = require('./helpers');

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The default look's own colours fall short of 4.5:1 in these
 * places and only these: white on the accent (filled buttons, the chosen
 * account type), the error colour on the page, and the wheel's entries off
 * the centre at 30 %. Measured by axe; the theme's own figures are in
 * src/theme/contrast.test.ts. The more-contrast look has none.
 */
const DEFAULT_LOOK_CONTRAST = [
  { what: 'white on the accent', fg: '#ffffff', bg: '#23b9b7', ratio: 2.41 },
  { what: 'an error message on the page', fg: '#cf6679', bg: '#132331', ratio: 4.44 },
  { what: "the wheel's entry off the centre", fg: '#5a656f', bg: '#132331', ratio: 2.68 },
];

/** Runs axe over the whole page; gives its violations as { id, nodes: [{ target, data }] }. */
async function axeViolations(page) {
  // Evaluated through the debugging protocol: the page's Content-Security-Policy
  // allows no inline script, which is what a script tag would be.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  }
  const results = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    TAGS,
  );
  return results.violations.map((violation) => ({
    id: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.slice(0, 160),
      data: node.any[0]?.data ?? null,
    })),
  }));
}

/** A colour-contrast finding that the default look's own colours explain. */
function isSpecifiedContrast(node) {
  const data = node.data;
  return (
    data !== null &&
    DEFAULT_LOOK_CONTRAST.some(
      ({ fg, bg, ratio }) =>
        data.fgColor === fg && data.bgColor === bg && Math.abs(data.contrastRatio - ratio) < 0.01,
    )
  );
}

/**
 * Scans the page once it is at rest and fails on any violation. In the default look, the
 * colour-contrast findings listed above are allowed, one by one; in the
 * more-contrast look nothing is.
 */
async function expectNoViolations(page, { moreContrast, state }) {
  // The page at rest: its fonts in, pressed looks let go, transitions ended
  // (a control still fading from its pressed look has other colours).
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  const violations = (await axeViolations(page))
    .map((violation) =>
      !moreContrast && violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isSpecifiedContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
  assert.deepEqual(
    violations,
    [],
    `accessibility violations on ${state}:\n${JSON.stringify(violations, null, 2)}`,
  );
}

module.exports = { expectNoViolations };

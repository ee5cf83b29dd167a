// One focus mark per control: a field shows focus by its own border only,
// whatever focused it (mouse, touch, Tab), and a focused field in error
// keeps its red line; buttons keep their keyboard-only ring.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const { appTest, centreOf, eventually, expectVisible, launchBrowserForFile } = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

launchBrowserForFile();

const t = catalogues.en;
const ACCENT = 'rgb(35, 185, 183)';
const ERROR_LINE = 'rgb(255, 82, 82)';

/** What the focused input, the field's box around it and the field's border draw. */
function marksOf(field) {
  return field.evaluate((input) => {
    const box = input.parentElement;
    const border = box.querySelector('[data-testid="field-border"]');
    const style = (element) => getComputedStyle(element);
    return {
      focused: document.activeElement === input,
      inputOutline: style(input).outlineStyle,
      boxOutline: style(box).outlineStyle,
      borderColor: style(border).borderTopColor,
      borderWidth: parseFloat(style(border).borderTopWidth),
    };
  });
}

/** The field has focus and shows it by its border alone, in `borderColor`; resolves with the border's width. */
async function expectOnlyItsBorder(field, borderColor) {
  return eventually(async () => {
    const { borderWidth, ...marks } = await marksOf(field);
    assert.deepEqual(marks, {
      focused: true,
      inputOutline: 'none',
      boxOutline: 'none',
      borderColor,
    });
    // Chromium draws a 1.5 line 1 px wide at this pixel ratio.
    assert.ok(borderWidth >= 1, `a border of ${borderWidth}px`);
    return borderWidth;
  });
}

/**
 * How many device pixels wide the field's line is drawn in `color`: summed
 * over a row of pixels across the field's left edge halfway down, each
 * pixel counting as far as its colour has gone from the field's fill
 * towards the line's (a line of part of a pixel is blended into one).
 */
async function drawnLineWidth(app, field, color) {
  const box = await field.evaluate((input) => {
    const rect = input.parentElement.querySelector('[data-testid="field-border"]');
    const { x, y, height } = rect.getBoundingClientRect();
    return { x, y: y + height / 2 };
  });
  const scale = await app.page.evaluate(() => window.devicePixelRatio);
  // From 2 px outside the edge to 8 px inside it, where only the fill is.
  const clip = { x: Math.round(box.x) - 2, y: Math.round(box.y), width: 10, height: 1 };
  const png = await app.page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Decoded in a blank page of its own: the app's Content-Security-Policy
  // lets it fetch no data: URL.
  const decoder = await app.context.newPage();
  let row;
  try {
    row = await decoder.evaluate(async (base64) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const image = await createImageBitmap(blob, { colorSpaceConversion: 'none' });
      const context = /** @type {OffscreenCanvasRenderingContext2D} */ (
        new OffscreenCanvas(image.width, image.height).getContext('2d')
      );
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, image.width, 1).data];
    }, png.toString('base64'));
  } finally {
    await decoder.close();
  }
  const pixel = (i) => row.slice(i * 4, i * 4 + 3);
  const fill = pixel(10 * scale - 1);
  const line = color.match(/\d+/g).map(Number);
  // The channel that tells the line from the fill best.
  const channel = [0, 1, 2].reduce((best, c) =>
    Math.abs(line[c] - fill[c]) > Math.abs(line[best] - fill[best]) ? c : best,
  );
  let width = 0;
  for (let i = 2 * scale; i < 10 * scale - 1; i++) {
    const share = (pixel(i)[channel] - fill[channel]) / (line[channel] - fill[channel]);
    width += Math.min(1, Math.max(0, share));
  }
  return width;
}

describe('focus marks', () => {
  for (const pointer of ['mouse', 'touch', 'keyboard']) {
    appTest(
      `a field focused by ${pointer} shows its accent border and nothing else`,
      { locale: 'en-US', hasTouch: pointer === 'touch', languageChosen: 'en' },
      async (app) => {
        const email = app.field(t.emailLabel);
        await expectVisible(email);
        if (pointer === 'keyboard') {
          await eventually(async () => {
            await app.page.keyboard.press('Tab');
            assert.ok(await email.evaluate((input) => input === document.activeElement));
          });
        } else {
          const { x, y } = await centreOf(email);
          if (pointer === 'touch') await app.page.touchscreen.tap(x, y);
          else await app.page.mouse.click(x, y);
        }
        await expectOnlyItsBorder(email, ACCENT);
      },
    );
  }

  appTest(
    'a failing field that Register focuses shows its red line, thicker, and no ring',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      await app.button(t.noAccountPrompt).click();
      await app.field(t.firstName).fill('Anne');
      await app.button(t.registerButton).click();
      await expectVisible(app.text(t.fieldRequired).first());
      const focused = await expectOnlyItsBorder(app.field(t.lastName), ERROR_LINE);
      // Once focus has gone, the plain error line, thinner.
      await app.page.keyboard.press('Tab');
      const { borderColor, borderWidth } = await marksOf(app.field(t.lastName));
      assert.equal(borderColor, ERROR_LINE);
      assert.ok(borderWidth < focused, `${borderWidth}px unfocused, ${focused}px focused`);
    },
  );

  for (const scale of [1, 2, 3]) {
    appTest(
      `at ${scale}×, the lines are drawn 1.5 wide focused, 1 in error, 2 in error and focused`,
      { locale: 'en-US', languageChosen: 'en', deviceScaleFactor: scale },
      async (app) => {
        const width = (field, color) => drawnLineWidth(app, app.field(field), color);
        const expectWidth = (drawn, wide, what) =>
          assert.ok(
            Math.abs(drawn - wide * scale) <= 0.25,
            `${what}: ${drawn} device px, not ${wide * scale}`,
          );
        const email = app.field(t.emailLabel);
        await expectVisible(email);
        const { x, y } = await centreOf(email);
        await app.page.mouse.click(x, y);
        await expectOnlyItsBorder(email, ACCENT);
        expectWidth(await width(t.emailLabel, ACCENT), 1.5, 'focused');

        await app.button(t.noAccountPrompt).click();
        await app.field(t.firstName).fill('Anne');
        await app.button(t.registerButton).click();
        await expectOnlyItsBorder(app.field(t.lastName), ERROR_LINE);
        expectWidth(await width(t.lastName, ERROR_LINE), 2, 'in error and focused');
        await app.page.keyboard.press('Tab');
        await eventually(async () =>
          expectWidth(await width(t.lastName, ERROR_LINE), 1, 'in error'),
        );
      },
    );
  }

  appTest(
    'a button reached with Tab has its ring',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      const button = app.button(fixed.languageButton);
      await expectVisible(button);
      const outline = () => button.evaluate((element) => getComputedStyle(element).outline);
      await eventually(async () => {
        await app.page.keyboard.press('Tab');
        assert.ok(await button.evaluate((element) => element === document.activeElement));
      });
      assert.equal(await outline(), `${ACCENT} solid 2px`);
    },
  );
});

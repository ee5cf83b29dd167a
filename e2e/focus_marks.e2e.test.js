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

// The login screen's language sheet: its marks, switching the language,
// dismissing it, and what a reload keeps.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  centreOf,
  eventually,
  expectGone,
  expectVisible,
  expectVisibleCount,
  launchBrowserForFile,
  Pointer,
  settledBox,
} = require('./helpers');
const { catalogues, fixed, loginTexts } = require('../test/texts');

launchBrowserForFile();

const names = { pl: fixed.polish, en: fixed.english };
const other = { pl: 'en', en: 'pl' };

function row(app, code) {
  return app.page.getByRole('radio', { name: names[code], exact: true });
}

async function openSheet(app) {
  await app.button(fixed.languageButton).click();
  await expectVisible(row(app, 'pl'), 'the language sheet');
  await expectVisible(row(app, 'en'), 'the language sheet');
}

async function expectSheetClosed(app) {
  await expectGone(app.page.getByRole('radio'), 'the language sheet');
}

/** The sheet shows the check mark at the row of `code`, and only there. */
async function expectMark(app, code) {
  await expectVisibleCount(row(app, code).getByTestId('language-check'), 1, 'check mark');
  await expectVisibleCount(row(app, other[code]).getByTestId('language-check'), 0, 'check mark');
}

/** Screen readers are told which row is checked. */
async function expectCheckedForScreenReaders(app, code) {
  await eventually(async () => {
    assert.equal(await row(app, code).getAttribute('aria-checked'), 'true', `"${names[code]}" row`);
    assert.equal(
      await row(app, other[code]).getAttribute('aria-checked'),
      'false',
      `"${names[other[code]]}" row`,
    );
  });
}

/**
 * The login screen shows every one of its texts in `code` and none in the
 * other language, all in the same moment.
 */
async function expectLoginIn(app, code) {
  await expectVisible(app.button(catalogues[code].loginButton), `the login screen in "${code}"`);
  const { text, names: labels } = await app.shownTexts();
  const shown = [...labels, ...text.split('\n')];
  for (const expected of loginTexts(catalogues[code])) {
    assert.ok(shown.includes(expected), `"${expected}" is not shown`);
  }
  for (const stale of loginTexts(catalogues[other[code]])) {
    assert.ok(!shown.includes(stale), `"${stale}" is still shown`);
  }
}

describe('the language sheet', () => {
  for (const code of ['pl', 'en']) {
    appTest(
      `marks "${names[code]}" when the app is in "${code}"`,
      { languageChosen: code },
      async (app) => {
        await expectLoginIn(app, code);
        await openSheet(app);
        await expectMark(app, code);
        await expectCheckedForScreenReaders(app, code);
        // Each row is in its own language, whichever the app is in.
        for (const rowCode of ['pl', 'en']) {
          assert.equal(await row(app, rowCode).getAttribute('lang'), rowCode);
        }
      },
    );

    appTest(
      `switching from "${code}" to "${other[code]}" changes every text at once and survives a reload`,
      { languageChosen: code },
      async (app) => {
        await expectLoginIn(app, code);
        await openSheet(app);
        await row(app, other[code]).click();
        await expectSheetClosed(app);
        await expectLoginIn(app, other[code]);
        assert.deepEqual(await app.storedPreferences(), {
          app_locale: other[code],
          has_selected_language: 'true',
        });

        await openSheet(app);
        await expectMark(app, other[code]);
        await app.page.keyboard.press('Escape');
        await expectSheetClosed(app);

        await app.reload();
        await expectLoginIn(app, other[code]);
        await openSheet(app);
        await expectMark(app, other[code]);
      },
    );
  }

  const dismissals = {
    Escape: (app) => app.page.keyboard.press('Escape'),
    'a tap on the backdrop': (app) => app.page.mouse.click(195, 120),
  };
  for (const [how, dismiss] of Object.entries(dismissals)) {
    appTest(`dismissed with ${how}: nothing changes`, { languageChosen: 'pl' }, async (app) => {
      await openSheet(app);
      await dismiss(app);
      await expectSheetClosed(app);
      await expectLoginIn(app, 'pl');
      assert.deepEqual(await app.storedPreferences(), {
        app_locale: 'pl',
        has_selected_language: 'true',
      });
      await openSheet(app);
      await expectMark(app, 'pl');
      await dismiss(app);
      await expectSheetClosed(app);

      await app.reload();
      await expectLoginIn(app, 'pl');
    });
  }

  appTest(
    'choosing the current language closes the sheet',
    { languageChosen: 'en' },
    async (app) => {
      await openSheet(app);
      await row(app, 'en').click();
      await expectSheetClosed(app);
      await expectLoginIn(app, 'en');
      assert.equal((await app.storedPreferences()).app_locale, 'en');
    },
  );

  appTest(
    'opened and tapped quickly many times: one login screen, in the language marked',
    { languageChosen: 'pl' },
    async (app) => {
      // Where the language button and the two rows are, measured once.
      const button = await centreOf(app.button(fixed.languageButton));
      await openSheet(app);
      // Once the sheet has slid in completely.
      await settledBox(row(app, 'en'), 'the "English" row');
      const rows = { pl: await centreOf(row(app, 'pl')), en: await centreOf(row(app, 'en')) };
      await app.page.keyboard.press('Escape');
      await expectSheetClosed(app);

      // Taps as fast as a hand gives them, without waiting for the sheet.
      for (let round = 0; round < 8; round++) {
        const code = round % 2 === 0 ? 'en' : 'pl';
        await app.page.mouse.click(button.x, button.y);
        await app.page.waitForTimeout(40);
        await app.page.mouse.click(rows[code].x, rows[code].y);
        await app.page.waitForTimeout(40);
      }
      await app.page.waitForTimeout(800);
      // Whatever the taps hit, the sheet is either closed or fully open,
      // and one login screen shows, in the language stored.
      if (await row(app, 'pl').isVisible()) await app.page.keyboard.press('Escape');
      await expectSheetClosed(app);
      const stored = (await app.storedPreferences()).app_locale;
      assert.ok(stored === 'pl' || stored === 'en', `app_locale is ${stored}`);
      await expectLoginIn(app, stored);
      await expectVisibleCount(app.button(catalogues[stored].loginButton), 1, 'Log in button');
      await expectVisibleCount(app.button(fixed.languageButton), 1, 'language button');
      await openSheet(app);
      await expectMark(app, stored);
    },
  );
});

describe('dragging the sheet', () => {
  /** Drags from the middle of the "Polski" row down by `share` of the sheet's height. */
  async function dragDown(app, share) {
    const sheet = app.page.getByRole('radiogroup');
    const box = await settledBox(sheet, 'the sheet');
    const { x, y } = await centreOf(row(app, 'pl'));
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    await app.page.mouse.move(x, y + box.height * share, { steps: 20 });
    await app.page.mouse.up();
    return box;
  }

  appTest(
    'released past a third of its height, it closes and changes nothing',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      await openSheet(app);
      await dragDown(app, 0.6);
      await expectSheetClosed(app);
      await expectLoginIn(app, 'en');
      assert.equal((await app.storedPreferences()).app_locale, 'en');
    },
  );

  appTest(
    'a short drag springs back, and the row it began on is not chosen',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      await openSheet(app);
      const before = await dragDown(app, 0.2);
      const after = await settledBox(app.page.getByRole('radiogroup'), 'the sheet');
      assert.ok(Math.abs(after.y - before.y) < 1, `the sheet rests at ${after.y}, not ${before.y}`);
      await expectMark(app, 'en');
      assert.equal((await app.storedPreferences()).app_locale, 'en');
      await expectLoginIn(app, 'en');
    },
  );

  /** The open sheet at rest: its top, its height and the rows' boxes. */
  async function restingSheet(app) {
    await openSheet(app);
    const sheet = await settledBox(app.page.getByRole('radiogroup'), 'the sheet');
    const rows = { pl: await row(app, 'pl').boundingBox(), en: await row(app, 'en').boundingBox() };
    return { top: sheet.y, height: sheet.height, rows };
  }

  /** How far below its place the sheet is drawn now, once the frame in progress is done. */
  async function sheetOffset(app, top) {
    await app.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    return (await app.page.getByRole('radiogroup').boundingBox()).y - top;
  }

  /** Nothing was chosen: the sheet is back where it rests, and the language is still English. */
  async function expectSprangBack(app, top) {
    const after = await settledBox(app.page.getByRole('radiogroup'), 'the sheet');
    assert.ok(Math.abs(after.y - top) < 1, `the sheet rests at ${after.y}, not ${top}`);
    await expectMark(app, 'en');
    assert.equal((await app.storedPreferences()).app_locale, 'en');
  }

  const touch = { locale: 'en-US', languageChosen: 'en', hasTouch: true };

  appTest(
    'by touch, it follows the finger 8 px behind once the drag has begun, without a jump',
    touch,
    async (app) => {
      const { top, rows } = await restingSheet(app);
      const from = { x: rows.pl.x + rows.pl.width / 2, y: rows.pl.y + rows.pl.height / 2 };
      const finger = await Pointer.on(app, 'touch');
      await finger.down(from, 0);
      let last = 0;
      for (let travel = 2; travel <= 60; travel += 2) {
        await finger.move({ x: from.x, y: from.y + travel }, travel * 8);
        const offset = await sheetOffset(app, top);
        const where = `after ${travel} px the sheet is ${offset} px down`;
        assert.ok(offset <= travel + 0.5 && offset >= travel - 8 - 0.5, where);
        assert.ok(offset - last <= 2.5, `${where}: a jump of ${offset - last} px`);
        last = offset;
      }
      // Held still, then let go past a third of its height: it closes.
      await finger.up(60 * 8 + 200);
      await finger.close();
      await expectSheetClosed(app);
      await expectLoginIn(app, 'en');
    },
  );

  // A flick slows down as the finger lifts: its last move alone is slow.
  const flicks = [
    { drag: 'a quick 30 px flick', ms: 40, steps: 5, closes: true },
    { drag: 'the same 30 px, slowly', ms: 600, steps: 15, closes: false },
  ];
  for (const { drag, ms, steps, closes } of flicks) {
    appTest(`by touch, ${drag} ${closes ? 'closes it' : 'springs back'}`, touch, async (app) => {
      const { top, rows } = await restingSheet(app);
      const from = { x: rows.en.x + rows.en.width / 2, y: rows.en.y + 12 };
      const finger = await Pointer.on(app, 'touch');
      await finger.drag(from, 30, { ms, steps, easeOut: true });
      await finger.close();
      if (closes) {
        await expectSheetClosed(app);
        await expectLoginIn(app, 'en');
      } else {
        await expectSprangBack(app, top);
      }
    });
  }

  for (const code of ['pl', 'en']) {
    for (const [where, below] of [
      ['top edge', 1],
      ['middle', 28],
    ]) {
      appTest(
        `with the mouse, a drag from the ${where} of the "${names[code]}" row moves it`,
        { locale: 'en-US', languageChosen: 'en' },
        async (app) => {
          const { top, rows } = await restingSheet(app);
          const from = { x: rows[code].x + rows[code].width / 2, y: rows[code].y + below };
          const mouse = await Pointer.on(app, 'mouse');
          await mouse.down(from, 0);
          for (let step = 1; step <= 10; step++) {
            await mouse.move({ x: from.x, y: from.y + step * 4 }, step * 40);
          }
          const offset = await sheetOffset(app, top);
          assert.ok(offset >= 40 - 8 - 0.5, `the sheet is ${offset} px down after 40 px`);
          await mouse.up(600);
          await mouse.close();
          await expectSprangBack(app, top);
        },
      );
    }
  }

  appTest('is as tall as its two rows', { locale: 'en-US', languageChosen: 'en' }, async (app) => {
    await openSheet(app);
    const sheet = await settledBox(app.page.getByRole('radiogroup'), 'the sheet');
    const rows = await Promise.all(['pl', 'en'].map((code) => row(app, code).boundingBox()));
    assert.equal(sheet.height, rows[0].height + rows[1].height);
  });
});

// The language sheet while it moves, as a person who knows where things are
// uses it: a tap on a row as it slides in chooses that row, whatever slid
// under the finger before the lift; and from the first frame of its
// slide-out, however it was closed, it is out of reach of the keyboard and
// of screen readers, with focus back on the language button.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  eventually,
  expectGone,
  expectVisible,
  launchBrowserForFile,
  Pointer,
  settledBox,
} = require('./helpers');
const { fixed } = require('../test/texts');

launchBrowserForFile();

const names = { pl: fixed.polish, en: fixed.english };
const KINDS = ['touch', 'mouse'];
/** How long the finger stays down: a quick, ordinary tap. */
const HOLD_MS = 90;

function row(app, code) {
  return app.page.getByRole('radio', { name: names[code], exact: true });
}

/**
 * Opens the sheet (pressing the language button from script, so that the
 * slide-in starts at a known moment) and waits, by the page's own frames,
 * until `ms` have passed since the first frame that shows the sheet; then
 * gives the middle of the row of `code` as it is drawn in that frame, or
 * null when too little of it is on the screen yet to be tapped.
 */
function rowIntoSlideIn(app, code, ms) {
  return app.page.evaluate(
    ({ label, button, ms }) =>
      new Promise((resolve, reject) => {
        /** @type {HTMLElement} */ (document.querySelector(`[aria-label="${button}"]`)).click();
        const failAt = performance.now() + 10_000;
        let shownAt = null;
        const frame = (now) => {
          const panel = document.querySelector('[data-testid="language-sheet-panel"]');
          const top = panel?.getBoundingClientRect().top ?? Infinity;
          if (shownAt === null && top < window.innerHeight) shownAt = now;
          if (shownAt !== null && now - shownAt >= ms) {
            const target = [
              .../** @type {Element} */ (panel).querySelectorAll('[role="radio"]'),
            ].find((element) => element.getAttribute('aria-label') === label);
            // The middle of what is on the screen of it: early in the slide
            // the lower row is still partly, or wholly, below the edge.
            const box = /** @type {Element} */ (target).getBoundingClientRect();
            const bottom = Math.min(box.bottom, window.innerHeight - 1);
            resolve(
              bottom - box.top < 8
                ? null
                : {
                    x: box.x + box.width / 2,
                    y: (box.top + bottom) / 2,
                    // Still sliding: the tap lands on a row that moves.
                    sliding:
                      /** @type {Element} */ (panel).getBoundingClientRect().bottom >
                      window.innerHeight + 1,
                  },
            );
            return;
          }
          if (now > failAt) reject(new Error('the sheet did not slide in'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { label: names[code], button: fixed.languageButton, ms },
  );
}

/**
 * A tap as a person taps: down at `point`, held, lifted at the same point.
 * Gives the row the finger came down on (`downOn`: its language, or null
 * off the rows) and, while the finger is down (two frames after it landed,
 * and at least `holdMs`), which rows look pressed. On a busy machine the
 * sheet may slide on between finding a row and the finger landing, so the
 * row it came down on is the one that must act.
 */
async function tapAt(app, kind, point, holdMs = HOLD_MS) {
  const pointer = await Pointer.on(app, kind);
  try {
    await app.page.evaluate(() => {
      const page = /** @type {any} */ (window);
      page.__downOn = undefined;
      window.addEventListener(
        'pointerdown',
        (event) => {
          const row = event.target instanceof Element && event.target.closest('[role="radio"]');
          page.__downOn = row ? row.getAttribute('lang') : null;
        },
        { capture: true, once: true },
      );
    });
    await pointer.down(point);
    const [, pressed] = await Promise.all([
      new Promise((resolve) => setTimeout(resolve, holdMs)),
      pressedRows(app),
    ]);
    await pointer.up();
    const downOn = await app.page
      .waitForFunction(() => /** @type {any} */ (window).__downOn !== undefined)
      .then(() => app.page.evaluate(() => /** @type {any} */ (window).__downOn));
    return { pressed, downOn: /** @type {string | null} */ (downOn) };
  } finally {
    await pointer.close();
  }
}

/**
 * The rows that look pressed two frames from now: a row's pressed look is
 * its background, which differs from the sheet's.
 */
function pressedRows(app) {
  return app.page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const panel = /** @type {Element} */ (
              document.querySelector('[data-testid="language-sheet-panel"]')
            );
            const sheet = getComputedStyle(panel).backgroundColor;
            resolve(
              [...panel.querySelectorAll('[role="radio"]')]
                .filter(
                  (row) =>
                    !['rgba(0, 0, 0, 0)', sheet].includes(getComputedStyle(row).backgroundColor),
                )
                .map((row) => row.getAttribute('lang')),
            );
          }),
        ),
      ),
  );
}

async function expectSheetGone(app) {
  await expectGone(app.page.getByTestId('language-sheet'), 'the closing sheet');
}

async function expectStoredLanguage(app, code) {
  await eventually(async () =>
    assert.equal((await app.storedPreferences()).app_locale, code, 'the language chosen'),
  );
}

describe('a tap on a row as the sheet slides in', () => {
  for (const kind of KINDS) {
    appTest(
      `by ${kind}, 40–200 ms into the slide-in: that row's language, every time`,
      { languageChosen: 'pl', hasTouch: kind === 'touch' },
      async (app) => {
        await expectVisible(app.button(fixed.languageButton));
        let current = 'pl';
        const taps = [];
        for (const ms of [40, 80, 120, 160, 200]) {
          // The other row, then the current one: a tap that acted on the
          // wrong row, or on none, leaves another language stored.
          for (const code of [current === 'pl' ? 'en' : 'pl', current === 'pl' ? 'pl' : 'en']) {
            const at = await rowIntoSlideIn(app, code, ms);
            if (at === null) {
              // Not on the screen yet: nobody taps it; close the sheet again.
              await app.page.keyboard.press('Escape');
              await expectSheetGone(app);
              continue;
            }
            // The row pressed looks pressed and acts, whatever slid under
            // the finger; a finger that came down off the rows closes the
            // sheet and changes nothing.
            const { pressed, downOn } = await tapAt(app, kind, at);
            assert.deepEqual(pressed, downOn === null ? [] : [downOn], `pressed ${ms} ms in`);
            await expectSheetGone(app);
            await expectStoredLanguage(app, downOn ?? current);
            if (downOn === null) continue;
            taps.push({ ms, code: downOn, sliding: at.sliding });
            current = downOn;
            // The next opening is a tap of its own, not the second of this one.
            await app.afterDoubleTapWindow();
          }
        }
        // Both rows, and most taps while the sheet still moved under them.
        assert.deepEqual([...new Set(taps.map(({ code }) => code))].sort(), ['en', 'pl']);
        assert.ok(taps.filter(({ sliding }) => sliding).length >= 4, JSON.stringify(taps));
      },
    );
  }

  appTest(
    'a drag that begins on a row as the sheet slides in chooses nothing',
    { languageChosen: 'pl', hasTouch: true },
    async (app) => {
      await expectVisible(app.button(fixed.languageButton));
      const from = await rowIntoSlideIn(app, 'en', 80);
      const finger = await Pointer.on(app, 'touch');
      // Sideways, so that the sheet does not take it as its own drag.
      await finger.down(from);
      for (let step = 1; step <= 6; step++) {
        await finger.move({ x: from.x + step * 8, y: from.y });
      }
      await finger.up();
      await finger.close();
      await expectVisible(app.page.getByRole('dialog'), 'the open sheet');
      await app.page.waitForTimeout(300);
      assert.equal((await app.storedPreferences()).app_locale, 'pl');
      await expectVisible(app.page.getByRole('dialog'), 'the open sheet');
    },
  );
});

/**
 * Starts watching the page: the time of the next input event of `types`
 * (the close's start, or the pointer's release just before it) on the
 * page's clock, and the console's warnings that
 * the browser would not hide a focused element.
 */
async function watchClose(app, types) {
  const warnings = [];
  app.page.on('console', (message) => {
    if (message.text().includes('Blocked aria-hidden')) warnings.push(message.text());
  });
  await app.page.evaluate((types) => {
    window.__closeStart = new Promise((resolve) => {
      const onInput = (event) => {
        for (const type of types) window.removeEventListener(type, onInput, true);
        resolve(event.timeStamp);
      };
      for (const type of types) window.addEventListener(type, onInput, true);
    });
  }, types);
  return warnings;
}

/**
 * Waits, by the page's frames, until `ms` after the close began, and says
 * what the sheet was then: still drawn, out of reach (inert), holding focus.
 */
function atAfterCloseStart(app, ms) {
  return app.page.evaluate(
    (ms) =>
      window.__closeStart.then(
        (start) =>
          new Promise((resolve) => {
            const frame = (now) => {
              if (now - start < ms && now - start < 10_000) {
                requestAnimationFrame(frame);
                return;
              }
              const sheet = /** @type {HTMLElement | null} */ (
                document.querySelector('[data-testid="language-sheet"]')
              );
              resolve({
                drawn: sheet !== null,
                inert: sheet?.inert ?? null,
                holdsFocus: sheet?.contains(document.activeElement) ?? null,
              });
            };
            requestAnimationFrame(frame);
          }),
      ),
    ms,
  );
}

/** The radios screen readers are given now: the accessibility tree's own, not the DOM's. */
async function radiosForScreenReaders(app) {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'radio')
      .map((node) => node.name?.value);
  } finally {
    await cdp.detach();
  }
}

async function focusedLabel(app) {
  return app.page.evaluate(() => {
    const sheet = document.querySelector('[data-testid="language-sheet"]');
    const focused = document.activeElement;
    return {
      label: focused?.getAttribute('aria-label') ?? null,
      inSheet: sheet?.contains(focused) ?? false,
      body: focused === document.body,
    };
  });
}

async function openSettled(app) {
  await app.button(fixed.languageButton).click();
  await expectVisible(row(app, 'en'), 'the language sheet');
  await settledBox(row(app, 'en'), 'the "English" row');
  // Focus has come to the checked row.
  await eventually(async () =>
    assert.equal((await focusedLabel(app)).label, fixed.polish, 'focus on the checked row'),
  );
}

const CLOSINGS = [
  { how: 'Escape', events: ['keydown'], close: (app) => app.page.keyboard.press('Escape') },
  // A row presses at Enter's release, as a button does.
  { how: 'Enter on a row', events: ['keyup'], close: (app) => app.page.keyboard.press('Enter') },
  { how: 'Space on a row', events: ['keydown'], close: (app) => app.page.keyboard.press(' ') },
  {
    how: 'a click on a row',
    events: ['pointerup'],
    close: async (app) => app.page.mouse.click(...Object.values(await centre(app, 'en'))),
  },
  { how: 'the backdrop', events: ['pointerup'], close: (app) => app.page.mouse.click(195, 120) },
  {
    how: 'a drag',
    events: ['pointerup'],
    close: async (app) => {
      const finger = await Pointer.on(app, 'touch');
      await finger.drag(await centre(app, 'pl'), 300, { ms: 120, steps: 8 });
      await finger.close();
    },
  },
];

async function centre(app, code) {
  const box = await settledBox(row(app, code), `the "${names[code]}" row`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the sheet as it closes', () => {
  for (const { how, events, close } of CLOSINGS) {
    appTest(
      `closed by ${how}: out of reach from its first frame, focus back on the language button`,
      { languageChosen: 'pl', hasTouch: true },
      async (app) => {
        await openSettled(app);
        const warnings = await watchClose(app, events);
        const checked = atAfterCloseStart(app, 50);
        await close(app);
        const then = await checked;
        const radios = await radiosForScreenReaders(app);
        assert.deepEqual(then, { drawn: true, inert: true, holdsFocus: false }, '50 ms in');
        // Read a moment later than the page's frame: the tree is the one
        // screen readers had then, or a later one of the same slide-out.
        assert.deepEqual(radios, [], 'radios read by screen readers during the slide-out');
        await expectSheetGone(app);
        assert.deepEqual(warnings, []);
        assert.deepEqual(await focusedLabel(app), {
          label: fixed.languageButton,
          inSheet: false,
          body: false,
        });
      },
    );

    appTest(
      `closed by ${how}: a Tab during the slide-out lands outside the sheet, and stays`,
      { languageChosen: 'pl', hasTouch: true },
      async (app) => {
        await openSettled(app);
        await watchClose(app, events);
        await close(app);
        // Backwards from the language button: the screen's last control
        // before it (forwards, focus would leave the page).
        await app.page.keyboard.press('Shift+Tab');
        const during = await focusedLabel(app);
        assert.equal(during.inSheet, false, 'focus in the closing sheet');
        assert.equal(during.body, false, 'focus on no control');
        assert.notEqual(during.label, fixed.languageButton, 'the Tab did not move focus');
        await expectSheetGone(app);
        assert.deepEqual(await focusedLabel(app), during, 'focus moved when the sheet went');
      },
    );
  }
});

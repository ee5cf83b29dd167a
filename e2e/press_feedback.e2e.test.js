// Press feedback by touch on a phone-sized window: every control shows its
// pressed look in the first frame after the finger lands, keeps it while
// the finger stays, and a tap quicker than a frame still shows it.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  centreOf,
  eventually,
  expectVisible,
  launchBrowserForFile,
  Pointer,
  settledBox,
} = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

launchBrowserForFile();

const t = catalogues.en;
/** The theme's pressed looks: a button fades, other controls take a tint of white. */
const FADED = '0.85';
const tint = (opacity) => `rgba(255, 255, 255, ${opacity})`;

/**
 * Each control, where it is, and what its pressed look changes: `property`
 * of the control itself or of its `part`.
 */
const CONTROLS = [
  {
    name: 'Log in',
    control: (app) => app.button(t.loginButton),
    property: 'opacity',
    pressed: FADED,
  },
  {
    name: 'the registration link',
    control: (app) => app.button(t.noAccountPrompt),
    property: 'opacity',
    pressed: FADED,
  },
  {
    name: 'the language button',
    control: (app) => app.button(fixed.languageButton),
    property: 'backgroundColor',
    pressed: tint(0.12),
  },
  {
    name: 'a row of the language sheet',
    open: async (app) => {
      await app.button(fixed.languageButton).click();
      // Touched once it has slid in.
      await settledBox(app.page.getByRole('radiogroup'), 'the language sheet');
    },
    control: (app) => app.page.getByRole('radio', { name: fixed.english, exact: true }),
    property: 'backgroundColor',
    pressed: tint(0.08),
  },
  {
    name: 'a segment of the account toggle',
    open: async (app) => {
      await app.button(t.noAccountPrompt).click();
      await expectVisible(app.field(t.firstName));
    },
    control: (app) => app.page.getByRole('radio', { name: t.businessAccount, exact: true }),
    part: '[data-testid="account-type-press"]',
    property: 'backgroundColor',
    pressed: tint(0.12),
  },
];

/**
 * From the next touch-down on, the control's look in each of the next 40
 * frames (read as each frame begins, after the touch's events were handled).
 */
async function recordFrames(control, { part, property }) {
  await control.evaluate(
    (element, { part, property }) => {
      const target = part ? element.querySelector(part) : element;
      window.korvenaTestFrames = [];
      const record = () => {
        let frames = 40;
        const frame = () => {
          window.korvenaTestFrames.push(getComputedStyle(target)[property]);
          if (--frames > 0) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      window.addEventListener('touchstart', record, { once: true, capture: true, passive: true });
    },
    { part, property },
  );
}

/** The looks recorded so far, once at least `count` frames have been drawn since touch-down. */
function framesDrawn(app, count) {
  return eventually(async () => {
    const frames = await app.page.evaluate(() => window.korvenaTestFrames);
    assert.ok(frames.length >= count, `${frames.length} frames drawn, waiting for ${count}`);
    return frames;
  });
}

/** The app at `control` with a finger ready; the look at rest. */
async function ready(app, entry) {
  await entry.open?.(app);
  const control = entry.control(app);
  await expectVisible(control, entry.name);
  const centre = await centreOf(control);
  const look = () =>
    control.evaluate(
      (element, { part, property }) =>
        getComputedStyle(part ? element.querySelector(part) : element)[property],
      { part: entry.part, property: entry.property },
    );
  const rest = await look();
  assert.notEqual(rest, entry.pressed, 'the control looks pressed before it is touched');
  await recordFrames(control, entry);
  return { finger: await Pointer.on(app, 'touch'), centre, rest, look };
}

const touch = { locale: 'en-US', languageChosen: 'en', hasTouch: true };

describe('press feedback by touch', () => {
  for (const entry of CONTROLS) {
    appTest(
      `${entry.name}: pressed from the first frame after touch-down for as long as the finger stays`,
      touch,
      async (app) => {
        const { finger, centre, rest, look } = await ready(app, entry);
        await finger.down(centre);
        // The finger stays for five frames, however long the machine takes to draw them.
        const frames = await framesDrawn(app, 5);
        assert.deepEqual(new Set(frames), new Set([entry.pressed]), 'frames while held');
        // The system takes the touch back: no tap, and the look goes back.
        await finger.cancel();
        await eventually(async () => assert.equal(await look(), rest));
        await finger.close();
      },
    );

    appTest(`${entry.name}: a 50 ms tap shows its pressed look`, touch, async (app) => {
      const { finger, centre } = await ready(app, entry);
      await finger.down(centre);
      await app.page.waitForTimeout(50);
      await finger.up();
      const [first] = await framesDrawn(app, 1);
      assert.equal(first, entry.pressed, 'the first frame after touch-down');
      await finger.close();
    });
  }

  for (const entry of CONTROLS.filter(({ name }) => name === 'Log in' || name.includes('toggle'))) {
    appTest(
      `${entry.name}: a tap quicker than a frame shows it for a frame, then the look goes back`,
      touch,
      async (app) => {
        const { finger, centre, rest, look } = await ready(app, entry);
        await finger.down(centre);
        await finger.up();
        const frames = await eventually(async () => {
          const drawn = await framesDrawn(app, 2);
          assert.equal(drawn.at(-1), rest, 'the look has gone back in the last frame drawn');
          return drawn;
        });
        assert.equal(frames[0], entry.pressed, 'the first frame after touch-down');
        assert.equal(await look(), rest);
        await finger.close();
      },
    );
  }
});

// The first launch: the language wheel, its Continue button, and what a
// reload (a later launch) opens on.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  eventually,
  expectGone,
  expectVisible,
  expectVisibleCount,
  launchBrowserForFile,
  Pointer,
  settled,
} = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

launchBrowserForFile();

const continueLabel = { pl: fixed.continuePl, en: fixed.continueEn };

/** The login screen shows, in the language `code`, and nothing of the wheel. */
async function expectLogin(app, code) {
  const t = catalogues[code];
  await expectVisible(app.button(t.loginButton), `the login screen in "${code}"`);
  await expectVisible(app.field(t.emailLabel));
  await expectVisible(app.field(t.passwordLabel));
  await expectGone(app.page.getByRole('slider'), 'the language wheel');
}

/** The wheel's centre entry, as it is drawn and as a screen reader is told. */
async function expectCentred(app, label) {
  await app.expectCentredWheelEntry(label);
  await eventually(async () => {
    assert.equal(await app.page.getByRole('slider').getAttribute('aria-valuetext'), label);
  });
}

/** Continue reads `label` and nothing else, marked as being in that label's language. */
async function expectContinue(app, label) {
  await expectVisible(app.button(label), `the Continue button reading "${label}"`);
  const other = label === fixed.continuePl ? fixed.continueEn : fixed.continuePl;
  await expectGone(app.button(other), `a Continue button reading "${other}"`);
  const language = label === fixed.continuePl ? 'pl' : 'en';
  assert.equal(await app.button(label).getAttribute('lang'), language);
}

const turns = {
  'mouse drag': { next: (app) => app.dragWheel(-60), back: (app) => app.dragWheel(60) },
  'mouse wheel': { next: (app) => app.scrollWheel(60), back: (app) => app.scrollWheel(-60) },
};

describe('first launch', () => {
  const launches = [
    { browser: 'pl-PL', language: 'Polish', selects: 'pl' },
    { browser: 'de-DE', language: 'German', selects: 'en' },
    { browser: 'en-US', language: 'English', selects: 'en' },
  ];
  for (const { browser, language, selects } of launches) {
    appTest(
      `in a ${language} browser: the wheel with "Polski" centred, and Continue selects "${selects}"`,
      { locale: browser },
      async (app) => {
        await expectContinue(app, continueLabel[selects]);
        await expectCentred(app, fixed.polish);
        // Each entry is marked as being in its own language.
        for (const [name, code] of [
          [fixed.polish, 'pl'],
          [fixed.english, 'en'],
        ]) {
          const entry = app.page.getByText(name, { exact: true });
          assert.equal(await entry.getAttribute('lang'), code, `the wheel's "${name}"`);
        }
        await expectGone(app.button(catalogues.en.loginButton), 'the login screen');
        await expectGone(app.button(catalogues.pl.loginButton), 'the login screen');
        assert.deepEqual(await app.storedPreferences(), {
          app_locale: null,
          has_selected_language: null,
        });

        await app.button(continueLabel[selects]).click();
        await expectLogin(app, selects);
        assert.deepEqual(await app.storedPreferences(), {
          app_locale: selects,
          has_selected_language: 'true',
        });
      },
    );
  }
});

describe('turning the wheel', () => {
  for (const [how, turn] of Object.entries(turns)) {
    appTest(
      `by ${how}: to "English" and back to "Polski", then Continue selects Polish`,
      { locale: 'en-US' },
      async (app) => {
        await expectContinue(app, fixed.continueEn);
        await expectCentred(app, fixed.polish);

        await turn.next(app);
        await expectCentred(app, fixed.english);
        await expectContinue(app, fixed.continueEn);

        await turn.back(app);
        await expectCentred(app, fixed.polish);
        await expectContinue(app, fixed.continuePl);

        await app.button(fixed.continuePl).click();
        await expectLogin(app, 'pl');
      },
    );

    appTest(
      `by ${how}: to "English" in a Polish browser, then Continue selects English`,
      { locale: 'pl-PL' },
      async (app) => {
        await expectContinue(app, fixed.continuePl);
        await turn.next(app);
        await expectCentred(app, fixed.english);
        await expectContinue(app, fixed.continueEn);
        // Turning past the last entry leaves it in the centre.
        await turn.next(app);
        await expectCentred(app, fixed.english);

        await app.button(fixed.continueEn).click();
        await expectLogin(app, 'en');
      },
    );
  }
});

describe('a drag of the wheel settles by one rule, whatever the pointer', () => {
  // From "Polski": negative `dy` drags upwards, towards "English"; an entry is 60 high.
  const DRAGS = [
    { drag: 'two-thirds of an entry, slowly', dy: -40, ms: 400, rests: fixed.english },
    { drag: 'a third of an entry, slowly', dy: -20, ms: 400, rests: fixed.polish },
    {
      drag: 'two-thirds of an entry, then held still',
      dy: -40,
      ms: 400,
      hold: 300,
      rests: fixed.english,
    },
    { drag: 'a third of an entry, quickly', dy: -20, ms: 100, rests: fixed.polish },
    { drag: 'half an entry, quickly', dy: -30, ms: 100, rests: fixed.english },
    { drag: 'a short flick', dy: -24, ms: 24, steps: 6, rests: fixed.english },
    {
      drag: 'two-thirds of an entry downwards, past the first',
      dy: 40,
      ms: 400,
      rests: fixed.polish,
    },
  ];
  for (const { drag, dy, ms, steps, hold, rests } of DRAGS) {
    for (const pointer of ['touch', 'mouse']) {
      appTest(
        `by ${pointer}, ${drag}: "${rests}"`,
        { locale: 'en-US', hasTouch: pointer === 'touch' },
        async (app) => {
          await expectCentred(app, fixed.polish);
          const input = await Pointer.on(app, pointer);
          await input.drag(await app.wheelCentre(), dy, { ms, steps, hold });
          await input.close();
          await expectCentred(app, rests);
          // It stays there: the release's click on the entry the drag began on does nothing.
          await settled(app.page);
          await expectCentred(app, rests);
        },
      );
    }
  }
});

describe('later launches', () => {
  const choices = [
    { browser: 'pl-PL', choose: 'en', turn: (app) => turns['mouse wheel'].next(app) },
    {
      browser: 'en-US',
      choose: 'pl',
      turn: async (app) => {
        await turns['mouse drag'].next(app);
        await expectCentred(app, fixed.english);
        await turns['mouse drag'].back(app);
      },
    },
  ];
  for (const { browser, choose, turn } of choices) {
    appTest(
      `"${choose}" chosen in a ${browser} browser: every reload opens the login screen in "${choose}"`,
      { locale: browser },
      async (app) => {
        await turn(app);
        await expectContinue(app, continueLabel[choose]);
        await app.button(continueLabel[choose]).click();
        await expectLogin(app, choose);

        for (let launch = 0; launch < 2; launch++) {
          await app.reload();
          await expectLogin(app, choose);
          await expectGone(app.button(fixed.continuePl), 'the language wheel');
          await expectGone(app.button(fixed.continueEn), 'the language wheel');
        }
      },
    );
  }

  appTest('a reload before Continue opens the wheel again', { locale: 'pl-PL' }, async (app) => {
    await expectContinue(app, fixed.continuePl);
    await app.reload();
    await expectContinue(app, fixed.continuePl);
    await expectCentred(app, fixed.polish);
  });
});

describe('navigation from the wheel', () => {
  appTest('the back button does not return to the wheel', { locale: 'en-US' }, async (app) => {
    const history = await app.historyLength();
    await app.button(fixed.continueEn).click();
    await expectLogin(app, 'en');
    assert.equal(await app.historyLength(), history, 'moving on added a browser history entry');

    await app.page.goBack();
    await app.page.waitForTimeout(300);
    await expectGone(app.page.getByRole('slider'), 'the language wheel');
    await expectGone(app.button(fixed.continueEn), 'the Continue button');
  });

  appTest(
    'Continue pressed several times before the screen changes: one login screen',
    { locale: 'en-US' },
    async (app) => {
      const history = await app.historyLength();
      const button = app.button(fixed.continueEn);
      await expectVisible(button);
      // Five presses in one go, faster than any screen change can come between them.
      await button.evaluate((element) => {
        for (let press = 0; press < 5; press++) element.click();
      });
      await expectLogin(app, 'en');
      // Let any later press land before counting.
      await app.page.waitForTimeout(800);
      await expectVisibleCount(app.button(catalogues.en.loginButton), 1, 'Log in button');
      await expectVisibleCount(app.field(catalogues.en.emailLabel), 1, 'email field');
      assert.equal(await app.historyLength(), history);
      assert.deepEqual(await app.storedPreferences(), {
        app_locale: 'en',
        has_selected_language: 'true',
      });
    },
  );

  appTest(
    'Continue tapped several times quickly: one screen, whatever the later taps hit',
    { locale: 'pl-PL' },
    async (app) => {
      const button = app.button(fixed.continuePl);
      await expectVisible(button);
      await button.click({ clickCount: 5 });
      await app.page.waitForTimeout(800);
      // The later taps may land on the login screen's registration link.
      const t = catalogues.pl;
      const login = await app.button(t.loginButton).isVisible();
      const register = await app.heading(t.registerTitle).isVisible();
      assert.ok(
        login !== register,
        `expected one screen (login: ${login}, registration: ${register})`,
      );
      await expectVisibleCount(app.field(t.emailLabel), 1, 'email field');
      await expectVisibleCount(app.field(t.passwordLabel), 1, 'password field');
      await expectGone(app.page.getByRole('slider'), 'the language wheel');
      assert.deepEqual(await app.storedPreferences(), {
        app_locale: 'pl',
        has_selected_language: 'true',
      });
    },
  );
});

// Saves phone-sized screenshots of every screen in both languages into
// docs/screenshots/. Started by `npm run screenshots` (e2e/run.js), which
// serves the web build and passes its address and the browser.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { App, centreOf, expectVisible, launchBrowser, Pointer, settledBox } = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

const OUT = path.join(__dirname, '..', 'docs', 'screenshots');

/** The browser language that makes the wheel preselect each language. */
const browserLocale = { pl: 'pl-PL', en: 'en-US' };
const continueLabel = { pl: fixed.continuePl, en: fixed.continueEn };

async function blur(app) {
  await app.page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
}

/** The screens also shown in the more-contrast look (the system asking for more contrast). */
const MORE_CONTRAST_SHOTS = new Set(['login', 'register_private_errors']);

/**
 * Walks through every screen in the language `code`, saving each; with
 * `moreContrast`, in the more-contrast look, saving those of MORE_CONTRAST_SHOTS.
 */
async function shootLanguage(browser, code, saved, { moreContrast = false } = {}) {
  const t = catalogues[code];
  const app = await App.open(browser, {
    locale: browserLocale[code],
    contrast: moreContrast ? 'more' : 'no-preference',
  });
  /** Saves the screen as `name`; with `focused`, the focused field keeps its focus. */
  const shoot = async (name, { focused = false } = {}) => {
    if (moreContrast && !MORE_CONTRAST_SHOTS.has(name)) return;
    const file = path.join(OUT, `${name}${moreContrast ? '_more_contrast' : ''}_${code}.png`);
    if (!focused) await blur(app);
    await app.screenshot(file);
    saved.push(path.relative(process.cwd(), file));
  };
  try {
    await expectVisible(app.button(continueLabel[code]));
    await app.expectCentredWheelEntry(fixed.polish);
    await shoot('language_selection');

    await app.button(continueLabel[code]).click();
    await expectVisible(app.button(t.loginButton));
    await shoot('login');
    // Where a finger lands: the field's middle, under its label.
    const email = /** @type {{ x: number, y: number, width: number, height: number }} */ (
      await app.field(t.emailLabel).boundingBox()
    );
    await app.page.mouse.click(email.x + email.width / 2, email.y + email.height / 2);
    await shoot('login_focused', { focused: true });

    await app.button(fixed.languageButton).click();
    await expectVisible(app.page.getByRole('radio', { name: fixed.english, exact: true }));
    await shoot('language_sheet');
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('radio').first().waitFor({ state: 'detached' });

    await app.button(t.noAccountPrompt).click();
    await expectVisible(app.field(t.firstName));
    await shoot('register_private');

    await app.field(t.firstName).fill(code === 'pl' ? 'Anna' : 'Anne');
    await app.field(t.emailLabel).fill(code === 'pl' ? 'anna.nowak' : 'anne.smith');
    await app.field(t.passwordLabel).fill('12345');
    await app.button(t.registerButton).click();
    await expectVisible(app.text(fixed.passwordTooShort));
    // Register moved focus to the first failing field.
    await shoot('register_private_errors_focused', { focused: true });
    await shoot('register_private_errors');

    await app.page.getByRole('radio', { name: t.businessAccount, exact: true }).click();
    await expectVisible(app.field(t.companyName));
    await app.button(t.registerButton).click();
    await expectVisible(app.text(t.fieldRequired).first());
    await shoot('register_business_errors');

    await app.field(t.companyName).fill('Korvena sp. z o.o.');
    await app.field(fixed.taxNumber).fill('5261040828');
    await app.field(t.emailLabel).fill('biuro@korvena.pl');
    await app.field(t.passwordLabel).fill('123456');
    await app.button(t.registerButton).click();
    await expectVisible(app.text(t.verifyEmailMessage));
    await shoot('verify_email');

    if (app.errors.length > 0) {
      throw new Error(`The page reported errors:\n${app.errors.join('\n')}`);
    }
  } finally {
    await app.close();
  }
}

/**
 * The pressed looks in the language `code`, each with a finger held on the
 * control (a touch screen, as on a phone): Log in, the registration link,
 * the language button, a row of the language sheet and a segment of the
 * account toggle. The finger is then taken back without a tap.
 */
async function shootPressed(browser, code, saved) {
  const t = catalogues[code];
  const app = await App.open(browser, { locale: browserLocale[code], hasTouch: true });
  const finger = await Pointer.on(app, 'touch');
  const holding = async (name, control) => {
    await expectVisible(control);
    await blur(app);
    await finger.down(await centreOf(control));
    const file = path.join(OUT, `${name}_${code}.png`);
    await app.screenshot(file);
    await finger.cancel();
    saved.push(path.relative(process.cwd(), file));
  };
  try {
    await app.button(continueLabel[code]).click();
    // Log in sits where Continue was: a touch there within half a second of
    // Continue's release is the rest of a double tap, which the guard takes.
    await app.page.waitForTimeout(600);
    await holding('login_pressed_button', app.button(t.loginButton));
    await holding('login_pressed_link', app.button(t.noAccountPrompt));
    await holding('login_pressed_language', app.button(fixed.languageButton));

    await app.button(fixed.languageButton).click();
    await settledBox(app.page.getByRole('radiogroup'), 'the language sheet');
    const otherRow = code === 'pl' ? fixed.english : fixed.polish;
    await holding('language_sheet_pressed', app.page.getByRole('radio', { name: otherRow }));
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('radio').first().waitFor({ state: 'detached' });

    await app.button(t.noAccountPrompt).click();
    await holding(
      'register_pressed_toggle',
      app.page.getByRole('radio', { name: t.businessAccount, exact: true }),
    );

    if (app.errors.length > 0) {
      throw new Error(`The page reported errors:\n${app.errors.join('\n')}`);
    }
  } finally {
    await finger.close();
    await app.close();
  }
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const browser = await launchBrowser();
  const saved = [];
  try {
    await Promise.all(
      ['pl', 'en'].flatMap((code) => [
        shootLanguage(browser, code, saved),
        shootLanguage(browser, code, saved, { moreContrast: true }),
        shootPressed(browser, code, saved),
      ]),
    );
  } finally {
    await browser.close();
  }
  console.log(`Saved ${saved.length} screenshots:\n  ${saved.sort().join('\n  ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

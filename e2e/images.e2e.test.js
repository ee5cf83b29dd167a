// The screens' pictures: the file for the screen's density, and there when
// the connection has gone by the time the screen that shows them comes.
const assert = require('node:assert/strict');
const { after, before, it } = require('node:test');

const { App, eventually, expectVisible, launchBrowser } = require('./helpers');
const { en, fixed } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const PICTURE = /\/(logo|background_login)\.[0-9a-f]{32}(@[23]x)?\.png$/;

/** The pictures the page has asked for, as `name` + density suffix. */
function pictureRequests(app) {
  const names = [];
  app.page.on('request', (request) => {
    const match = PICTURE.exec(new URL(request.url()).pathname);
    if (match) names.push(`${match[1]}${match[2] ?? ''}`);
  });
  return names;
}

/** Whether every picture on the page has loaded and has pixels. */
const picturesShown = (app) =>
  app.page.evaluate(() => {
    const pictures = [...document.querySelectorAll('img')];
    return (
      pictures.length > 0 && pictures.every((image) => image.complete && image.naturalWidth > 0)
    );
  });

for (const [scale, suffix] of /** @type {[number, string][]} */ ([
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
])) {
  it(`a later launch at ${scale}× shows the ${suffix || '1×'} pictures, and only those`, async () => {
    const app = await App.open(browser, { open: false, deviceScaleFactor: scale });
    try {
      await app.storeChosenLanguage('en');
      const requested = pictureRequests(app);
      await app.goto();
      await eventually(async () => assert.ok(await picturesShown(app), 'the pictures show'));
      assert.deepEqual([...new Set(requested)].sort(), [
        `background_login${suffix}`,
        `logo${suffix}`,
      ]);
    } finally {
      await app.close();
    }
  });
}

it('login reached after the connection has gone still shows its background and logo', async () => {
  const app = await App.open(browser, { open: false, deviceScaleFactor: 2 });
  try {
    const requested = pictureRequests(app);
    await app.goto();
    // The wheel's first screen; at idle the other screens' parts and pictures arrive.
    await eventually(() => assert.ok(requested.includes('background_login@2x'), requested.join()));
    await app.context.setOffline(true);
    await app.afterDoubleTapWindow();
    await app.button(fixed.continueEn).click();
    await expectVisible(app.button(en.loginButton), 'the login screen');
    await eventually(async () => assert.ok(await picturesShown(app), 'the pictures show offline'));
  } finally {
    await app.close();
  }
});

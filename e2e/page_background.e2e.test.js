// The page is in the app's page background from its first byte: no white
// page while the bundle loads.
const assert = require('node:assert/strict');

const { appTest, launchBrowserForFile } = require('./helpers');

launchBrowserForFile();

const PAGE_BACKGROUND = 'rgb(19, 35, 49)';

appTest(
  'before any script has run, the page is already the page background',
  { locale: 'en-US' },
  async (app) => {
    // The page again, with every script empty: what shows while the bundle loads.
    await app.page.route(/\.js(\?|$)/, (route) =>
      route.fulfill({ contentType: 'application/javascript', body: '' }),
    );
    await app.page.reload();
    const colours = await app.page.evaluate(() => ({
      scripts: document.scripts.length,
      html: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      // The page's own text for a start that takes long is there, not shown yet.
      root: [.../** @type {HTMLElement} */ (document.getElementById('root')).children].filter(
        (element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      ).length,
    }));
    assert.ok(colours.scripts > 0, 'the page loads a bundle');
    assert.deepEqual(colours, {
      scripts: colours.scripts,
      html: PAGE_BACKGROUND,
      body: PAGE_BACKGROUND,
      root: 0,
    });
  },
);

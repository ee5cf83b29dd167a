// The web loads the app's fonts at run time (Android embeds them at build
// time instead): each family the theme and the icons name is declared before
// the first screen shows, and its file loads.
const assert = require('node:assert/strict');

const { appTest, expectVisible, launchBrowserForFile } = require('./helpers');
const { fixed } = require('../test/texts');

launchBrowserForFile();

const FAMILIES = [
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'KorvenaMaterialIcons',
  'KorvenaIonicons',
];

appTest(
  'Inter and the icon fonts are declared by the first screen and their files load',
  { languageChosen: 'en', locale: 'en-US' },
  async (app) => {
    await expectVisible(app.button(fixed.languageButton), 'the login screen');
    const declared = await app.page.evaluate(() =>
      [...document.fonts].map((face) => face.family.replace(/"/g, '')),
    );
    assert.deepEqual(
      FAMILIES.filter((family) => !declared.includes(family)),
      [],
    );
    const loaded = await app.page.evaluate(
      (families) =>
        Promise.all(
          families.map(async (family) => (await document.fonts.load(`16px "${family}"`)).length),
        ),
      FAMILIES,
    );
    assert.deepEqual(
      loaded,
      FAMILIES.map(() => 1),
    );
  },
);

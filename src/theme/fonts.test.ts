import fs from 'node:fs';
import path from 'node:path';

import { IconFamily, InterFamily } from '@/theme/font_families';
import { fontSources as webSources } from '@/theme/fonts.web';

import appJson from '../../app.json';

/** The font files expo-font's config plugin embeds in the Android app. */
const embedded = (
  appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font') as [
    string,
    { fonts: string[] },
  ]
)[1].fonts;

const families = [...Object.values(InterFamily), ...Object.values(IconFamily)];

describe('fonts', () => {
  // Android finds an embedded font by its file name: a family the theme
  // names without a file of that name falls back to the system font.
  it.each(families)('%s is embedded in the Android app and loaded on the web', (family) => {
    const file = `./assets/fonts/${family}.ttf`;
    expect(embedded).toContain(file);
    expect(fs.existsSync(path.join(__dirname, '../..', file))).toBe(true);
    expect(webSources[family]).toBeDefined();
  });
});

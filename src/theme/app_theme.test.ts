import { AppTheme } from '@/theme/app_theme';

describe('the dark theme', () => {
  const theme = AppTheme.darkTheme;

  it('is a new object on every call, equal to the last, frozen all the way down', () => {
    expect(AppTheme.darkTheme).not.toBe(theme);
    expect(AppTheme.darkTheme).toEqual(theme);
    expect(Object.isFrozen(theme)).toBe(true);
    expect(Object.isFrozen(theme.insets.field)).toBe(true);
    expect(Object.isFrozen(theme.text.buttonLabel)).toBe(true);
  });
});

describe('before the app paints', () => {
  it("the web page and the Android splash are already in the page background, the page's text in the text colour", () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const page = fs.readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    const app = JSON.parse(fs.readFileSync(`${__dirname}/../../app.json`, 'utf8'));
    const splash = app.expo.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    const background = AppTheme.darkTheme.pageBackground;
    expect(page).toMatch(new RegExp(`html,\\s*body\\s*{[^}]*background-color: ${background};`));
    // The text shown while the app has not rendered yet, in the app's text colour.
    expect(page).toMatch(
      new RegExp(
        `#startup-notice\\s*{[^}]*color: ${String(AppTheme.darkTheme.text.body.color)};`,
        'i',
      ),
    );
    expect(splash[1].backgroundColor).toBe(background);
    expect(app.expo.backgroundColor).toBe(background);
  });
});

import { AppTheme } from '@/theme/app_theme';

describe('the dark theme', () => {
  const theme = AppTheme.darkTheme;

  it('is a new object on every call, equal to the last, frozen all the way down', () => {
    expect(AppTheme.darkTheme).not.toBe(theme);
    expect(AppTheme.darkTheme).toEqual(theme);
    expect(Object.isFrozen(theme)).toBe(true);
    expect(Object.isFrozen(theme.filledButton.container)).toBe(true);
    expect(Object.isFrozen(theme.textField.container)).toBe(true);
  });

  it("keeps the filled button's and the text field's colours, radii and inner space", () => {
    expect(theme.filledButton.container).toMatchObject({
      backgroundColor: '#23B9B7',
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 0,
      elevation: 0,
    });
    expect(theme.filledButton.label).toMatchObject({ fontSize: 16, letterSpacing: 0.5 });
    expect(theme.textField.container).toMatchObject({
      backgroundColor: 'rgba(11, 58, 77, 0.4)',
      borderRadius: 16,
      paddingHorizontal: 20,
      paddingVertical: 18,
    });
    expect(theme.textField.focused).toEqual({ borderColor: '#23B9B7', borderWidth: 1.5 });
    expect(theme.textField.error).toEqual({ borderColor: '#FF5252', borderWidth: 1 });
    expect(theme.textField.border).toMatchObject({ borderRadius: 16, borderColor: 'transparent' });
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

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
});

describe.each([
  ['default', AppTheme.darkTheme],
  ['more-contrast', AppTheme.highContrastDarkTheme],
])("the %s look's text field", (_, theme) => {
  const field = theme.textField;
  const line = (state: 'rest' | 'focused' | 'error' | 'focusedError') => {
    const style = { ...field.border, ...(state === 'rest' ? {} : field[state]) };
    return {
      width: Number(style.borderWidth ?? 0),
      color: style.borderColor,
      radius: style.borderRadius,
    };
  };
  const states = ['rest', 'focused', 'error', 'focusedError'] as const;

  it.each(states)('draws its line %s inside its inner space and along its corners', (state) => {
    const { width, radius } = line(state);
    // The line lies over the inner space: one as wide would reach the text.
    expect(width).toBeLessThan(Number(field.container.paddingVertical));
    expect(width).toBeLessThan(Number(field.container.paddingHorizontal));
    expect(radius).toBe(field.container.borderRadius);
  });

  it('shows focus by its line, also while the field is in error', () => {
    const looks = states.map((state) => {
      const { width, color } = line(state);
      return `${width} ${String(color)}`;
    });
    expect(new Set(looks).size).toBe(states.length);
    expect(line('focusedError').color).toBe(line('error').color);
    expect(line('focusedError').width).toBeGreaterThan(line('error').width);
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

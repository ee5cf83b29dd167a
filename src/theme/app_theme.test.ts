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

  it('keeps the filled button and text field looks on the spacing and radius scale', () => {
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
  });
});

import { render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { fieldLooks, TextField } from '@/components/text_field';
import { AppTheme } from '@/theme/app_theme';

const window = Dimensions.get('window');

afterEach(() => {
  Dimensions.set({ window });
});

/** Inter's line height over its size, as the platform lays text out. */
const LINE_HEIGHT_RATIO = 1.21;

async function renderField(fontScale: number, value: string) {
  Dimensions.set({ window: { ...window, fontScale } });
  await render(<TextField label="First name" value={value} onChangeText={() => {}} />);
  const label = StyleSheet.flatten(
    screen.getByText('First name', { includeHiddenElements: true }).props.style,
  ) as TextStyle;
  const input = StyleSheet.flatten(screen.getByLabelText('First name').props.style) as TextStyle;
  // The field's top padding is the theme's 18; sizes are scaled by the platform.
  const textTop = 18 + Number(input.marginTop);
  const labelBottom = Number(label.top) + Number(label.fontSize) * fontScale * LINE_HEIGHT_RATIO;
  return { label, input, textTop, labelBottom };
}

describe('TextField', () => {
  it.each([1, 1.3, 2])(
    'at font scale %s keeps the raised label above the typed text',
    async (fontScale) => {
      const { textTop, labelBottom } = await renderField(fontScale, 'Anna');
      expect(labelBottom).toBeLessThanOrEqual(textTop);
    },
  );

  it.each([
    { value: 'Anna', label: { top: 6, fontSize: 12 } },
    { value: '', label: { top: 18, fontSize: 16 } },
  ])('keeps the usual layout at the usual text size (value "$value")', async ({ value, label }) => {
    const field = await renderField(1, value);
    expect(field.label).toMatchObject(label);
    expect(field.input.marginTop).toBe(6);
  });

  it('ties its message to the input and is one stop for the keyboard', async () => {
    await render(
      <TextField
        label="Email address"
        value=""
        error="Nieprawidłowy adres e-mail"
        errorLang="pl"
      />,
    );
    const input = screen.getByLabelText('Email address');
    const message = screen.getByText('Nieprawidłowy adres e-mail');
    expect(input.props['aria-invalid']).toBe(true);
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    expect(input.props.accessibilityHint).toBe('Nieprawidłowy adres e-mail');
    expect(message.props.lang).toBe('pl');
    // The press-catching wrapper round the input is never a Tab stop of its own.
    const withTabIndex = screen.root?.queryAll((node) => node.props.tabIndex !== undefined) ?? [];
    expect(
      withTabIndex.map((node) => ({
        tabIndex: node.props.tabIndex,
        holdsInput: within(node).queryByLabelText('Email address') === input,
      })),
    ).toEqual([{ tabIndex: -1, holdsInput: true }]);
  });
});

describe.each([
  ['default', AppTheme.darkTheme],
  ['more-contrast', AppTheme.highContrastDarkTheme],
])("the %s look's text field", (_, theme) => {
  const field = fieldLooks(theme);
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

// The field's lines on Android, which draws a line of part of a pixel as it
// is: the theme's widths, as borders, with nothing added.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { fieldLooks, TextField } from '@/components/text_field';
import { AppTheme } from '@/theme/app_theme';

const textField = fieldLooks(AppTheme.darkTheme);

// The label's rise on focus runs on the timers.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the text field on Android', () => {
  it.each([
    { state: 'focused', error: undefined, focused: true, line: textField.focused },
    { state: 'in error', error: 'This field is required', focused: false, line: textField.error },
    {
      state: 'in error and focused',
      error: 'This field is required',
      focused: true,
      line: textField.focusedError,
    },
  ])('draws its line $state as the theme sets it', async ({ error, focused, line }) => {
    expect(Platform.OS).toBe('android');
    await render(<TextField label="Email" value="" onChangeText={() => {}} error={error} />);
    if (focused) await fireEvent(screen.getByLabelText('Email'), 'focus');
    await act(() => jest.advanceTimersByTimeAsync(500));
    const drawn = StyleSheet.flatten(
      screen.getByTestId('field-border', { includeHiddenElements: true }).props.style,
    ) as ViewStyle;
    expect(drawn).toMatchObject(line);
    expect(drawn.boxShadow).toBeUndefined();
  });
});

// Press feedback on Android: every control shows the theme's pressed look
// as the finger lands, keeps it while the finger stays, and a quick tap
// still shows it.
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from '@/theme/app_theme';

import { renderApp } from '../../test/render_app';
import { fixed } from '../../test/texts';
import { lift, touchDown, touchTaken } from '../../test/touches';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const { pressed } = AppTheme.darkTheme;
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) });

type Found = ReturnType<typeof screen.getByRole>;

/** Each control, the screen it is on, and the part of it that shows its pressed look. */
const CONTROLS: {
  name: string;
  open?: () => Promise<void>;
  control: () => Found;
  look: (control: Found) => Found;
  pressedLook: ViewStyle;
}[] = [
  {
    name: 'Log in',
    control: () => screen.getByRole('button', { name: 'Log in' }),
    look: (control) => control,
    pressedLook: pressed.button,
  },
  {
    name: 'the registration link',
    control: () => screen.getByRole('button', { name: "Don't have an account? Register" }),
    look: (control) => control,
    pressedLook: pressed.button,
  },
  {
    name: 'the language button',
    control: () => screen.getByRole('button', { name: fixed.languageButton }),
    look: (control) => control,
    pressedLook: pressed.iconButton,
  },
  {
    name: 'a row of the language sheet',
    open: async () => {
      await user().press(screen.getByRole('button', { name: fixed.languageButton }));
      await wait(1000);
    },
    control: () => screen.getByRole('radio', { name: fixed.english }),
    look: (control) => control,
    pressedLook: pressed.row,
  },
  {
    name: 'a segment of the account toggle',
    open: async () => {
      await user().press(screen.getByRole('button', { name: "Don't have an account? Register" }));
      await wait(1000);
    },
    control: () => screen.getByRole('radio', { name: 'Business account' }),
    look: (control) => within(control).getByTestId('account-type-press'),
    pressedLook: pressed.segment,
  },
];

/** Whether `element` is drawn with every part of `look`. */
function shows(element: Found, look: ViewStyle): boolean {
  const style = StyleSheet.flatten(element.props.style) as Record<string, unknown>;
  return Object.entries(look).every(([key, value]) => style[key] === value);
}

describe.each(CONTROLS)('$name on Android', ({ open, control, look, pressedLook }) => {
  async function atControl() {
    expect(Platform.OS).toBe('android');
    await renderApp({ languageChosen: 'en' });
    await open?.();
    const found = control();
    expect(shows(look(found), pressedLook)).toBe(false);
    return found;
  }

  it('shows its pressed look as the finger lands, for as long as it stays', async () => {
    const found = await atControl();
    await touchDown(found);
    expect(shows(look(control()), pressedLook)).toBe(true);
    await wait(2000);
    expect(shows(look(control()), pressedLook)).toBe(true);
    await touchTaken(control());
    await wait(300);
    expect(shows(look(control()), pressedLook)).toBe(false);
  });

  it('still shows it as a tap quicker than a frame lifts', async () => {
    const found = await atControl();
    await touchDown(found);
    await lift(found);
    expect(shows(look(found), pressedLook)).toBe(true);
  });
});

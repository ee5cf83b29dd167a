// What TalkBack gets on each screen: roles, names, states, values and live
// regions, which the browser tests cannot see (the web reads their aria-*
// forms). Runs with the Android platform (jest-expo/android).
import { StackActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { LaunchRoot } from '@/main';
import { navigationRef } from '@/navigation/stack_navigator';

import { MemoryStore } from '../../test/memory_store';
import { renderApp } from '../../test/render_app';
import { observeUncaught } from '../../test/uncaught';

function textOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  if (isHiddenFromAccessibility(node)) return '';
  return node.children.map(textOf).join('');
}

/** What TalkBack says about a stop besides its role and name. */
function details(props: TestInstance['props']): string[] {
  const state = props.accessibilityState ?? {};
  const value = props.accessibilityValue?.text ?? props['aria-valuetext'];
  const live = props.accessibilityLiveRegion ?? props['aria-live'];
  const actions: { name: string }[] = props.accessibilityActions ?? [];
  return [
    props.accessibilityHint && `hint '${props.accessibilityHint}'`,
    (state.selected ?? props['aria-selected']) && 'selected',
    (state.checked ?? props['aria-checked']) && 'checked',
    (state.disabled ?? props['aria-disabled']) && 'disabled',
    value && `value '${value}'`,
    live && `live ${live}`,
    actions.length > 0 && `actions ${actions.map((action) => action.name).join('/')}`,
  ].filter((detail): detail is string => typeof detail === 'string');
}

/**
 * The elements TalkBack stops on, in its reading order, as "role 'name'
 * details". On Android an element marked accessible is one stop with its
 * texts merged into its name, yet accessible elements inside it are stops of
 * their own; a text outside any stop is a stop itself. A sheet's modal is a
 * window of its own: while one is shown, only it is read.
 */
function talkBackStops(): string[] {
  const root = screen.root;
  if (!root) throw new Error('nothing rendered');
  const modal = root.queryAll((node) => node.type === 'Modal' && node.props.visible === true)[0];
  const stops: string[] = [];
  const visit = (node: TestInstance | string, inStop: boolean) => {
    if (typeof node === 'string' || isHiddenFromAccessibility(node)) return;
    const { props, type } = node;
    const isInput = type === 'TextInput';
    const isText = type === 'Text';
    // A text marked unimportant is skipped (its field reads it instead).
    if (isText && props.importantForAccessibility === 'no') return;
    if (props.accessible === true || isInput || (isText && !inStop)) {
      const role =
        props.role ?? props.accessibilityRole ?? (isInput ? 'textinput' : isText ? 'text' : 'none');
      const name = props.accessibilityLabel ?? props['aria-label'] ?? textOf(node);
      stops.push([role, `'${name}'`, ...details(props)].join(' '));
      if (!isText && !isInput) node.children.forEach((child) => visit(child, true));
      return;
    }
    node.children.forEach((child) => visit(child, inStop));
  };
  visit(modal ?? root, false);
  return stops;
}

const user = () => userEvent.setup();

async function launch(language: 'pl' | 'en') {
  await renderApp({ languageChosen: language });
}

async function press(role: 'button' | 'radio', name: string) {
  await user().press(screen.getByRole(role, { name }));
}

const required = { en: 'This field is required', pl: 'To pole jest wymagane' };
const notSaved = { en: 'Your language choice could not be saved. Try again.' };

// Animations jump to their end: each screen is read as it rests, and the
// wheel's value is the one it was turned to at once.
beforeEach(() => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

describe('TalkBack', () => {
  it('sees the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each([
    {
      what: 'the language wheel, on a Polish phone',
      open: () => renderApp({ deviceLanguage: 'pl' }),
      stops: [
        "header 'KorVENA'",
        "adjustable 'Język / Language' value 'Polski' live polite actions increment/decrement",
        "button 'Kontynuuj'",
      ],
    },
    {
      what: 'the language wheel, on an English phone, turned to English',
      open: async () => {
        await renderApp({ deviceLanguage: 'en' });
        const wheel = screen.getByRole('adjustable', { name: 'Język / Language' });
        await fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      },
      stops: [
        "header 'KorVENA'",
        "adjustable 'Język / Language' value 'English' live polite actions increment/decrement",
        "button 'Continue'",
      ],
    },
    {
      what: 'the language wheel, on an English phone, after a choice that could not be saved',
      open: async () => {
        observeUncaught();
        await renderApp({
          deviceLanguage: 'en',
          secureStore: new MemoryStore().failWrites('has_selected_language'),
        });
        const wheel = screen.getByRole('adjustable', { name: 'Język / Language' });
        await fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
        await press('button', 'Continue');
      },
      stops: [
        "header 'KorVENA'",
        "adjustable 'Język / Language' value 'English' live polite actions increment/decrement",
        `button 'Continue' hint '${notSaved.en}'`,
        `text '${notSaved.en}'`,
      ],
    },
    {
      what: 'the screen of a start-up that failed, in Polish',
      open: async () => {
        jest.spyOn(console, 'error').mockImplementation(() => {});
        const launch = {
          started: Promise.reject(new Error('disk I/O error')),
          language: () => 'pl' as const,
        };
        await render(<LaunchRoot launch={launch} startAgain={() => launch} />);
        await screen.findByRole('button', { name: 'Spróbuj ponownie' });
      },
      stops: [
        "header 'Nie udało się uruchomić aplikacji KorVENA'",
        "alert 'Nie udało się otworzyć pamięci aplikacji. Spróbuj ponownie.' live assertive",
        "button 'Spróbuj ponownie'",
      ],
    },
    {
      what: 'login, in English',
      open: () => launch('en'),
      stops: [
        "header 'Log in'",
        "textinput 'Email address'",
        "textinput 'Password'",
        "button 'Log in'",
        "button 'Don't have an account? Register'",
        "button 'Język / Language'",
      ],
    },
    {
      what: 'the language sheet, in Polish',
      open: async () => {
        await launch('pl');
        await press('button', 'Język / Language');
      },
      stops: ["radio 'Polski' checked", "radio 'English'"],
    },
    {
      what: 'registration after an empty Register, in English',
      open: async () => {
        await launch('en');
        await press('button', "Don't have an account? Register");
        await press('button', 'Register');
      },
      stops: [
        "header 'Create an account'",
        "radio 'Private account' checked",
        "radio 'Business account'",
        `textinput 'First name' hint '${required.en}'`,
        `textinput 'Last name' hint '${required.en}'`,
        `textinput 'Email address' hint '${required.en}'`,
        `textinput 'Password' hint '${required.en}'`,
        "button 'Register'",
        "button 'Already have an account? Log in'",
      ],
    },
    {
      what: 'registration of a business, in Polish',
      open: async () => {
        await launch('pl');
        await press('button', 'Nie masz konta? Zarejestruj się');
        await press('radio', 'Konto firmowe');
      },
      stops: [
        "header 'Załóż konto'",
        "radio 'Konto prywatne'",
        "radio 'Konto firmowe' checked",
        "textinput 'Nazwa firmy'",
        "textinput 'NIP'",
        "textinput 'Adres e-mail'",
        "textinput 'Hasło'",
        "button 'Zarejestruj się'",
        "button 'Masz już konto? Zaloguj się'",
      ],
    },
    {
      what: 'the verification notice, in English',
      open: async () => {
        await launch('en');
        await act(async () => {
          navigationRef.current?.dispatch(StackActions.replace('VerifyEmail'));
        });
      },
      stops: [
        "header 'Check your email'",
        "text 'We have sent a verification link to the provided email address. Click it to activate your account and start your trial period.'",
        "button 'Back to login'",
      ],
    },
  ])('reads $what', async ({ open, stops }) => {
    await open();
    expect(talkBackStops()).toEqual(stops);
  });
});

import { StackActions } from '@react-navigation/native';
import { act, isHiddenFromAccessibility, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { navigationRef } from '@/navigation/stack_navigator';

import { renderApp, stackRoutes } from '../../../test/render_app';
import { catalogues } from '../../../test/texts';

// Animations jump to their end, so no screen shown here leaves one running.
beforeEach(() => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

/** Starts the app on login and puts the notice in its place, as a valid registration does. */
async function openNotice(language: 'pl' | 'en') {
  await renderApp({ languageChosen: language });
  await act(async () => {
    navigationRef.current?.dispatch(StackActions.replace('VerifyEmail'));
  });
  expect(stackRoutes()).toEqual(['VerifyEmail']);
}

describe('VerifyEmailScreen', () => {
  it.each(
    (['pl', 'en'] as const).map((language) => ({
      language,
      title: catalogues[language].verifyEmailTitle,
      message: catalogues[language].verifyEmailMessage,
      button: catalogues[language].backToLogin,
    })),
  )('tells in $language that the link is sent and leads back to login alone', async (c) => {
    await openNotice(c.language);
    expect(screen.getByRole('header', { name: c.title })).toBeOnTheScreen();
    expect(screen.getByText(c.message)).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: c.button }));
    expect(stackRoutes()).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('keeps the envelope, which sits above the message, from screen readers', async () => {
    await openNotice('en');
    const message = screen.getByText(/^We have sent/);
    const envelope = screen.getByTestId('envelope', { includeHiddenElements: true });
    const inScreenOrder = screen.root
      ?.queryAll((node) => node === envelope || node === message)
      .map((node) => (node === envelope ? 'envelope' : 'message'));
    expect(inScreenOrder).toEqual(['envelope', 'message']);
    expect(isHiddenFromAccessibility(envelope)).toBe(true);
    expect(isHiddenFromAccessibility(message)).toBe(false);
  });
});

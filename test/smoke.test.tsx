import { screen } from '@testing-library/react-native';

import { renderApp, stackRoutes } from './render_app';

test('smoke', async () => {
  await renderApp({ stored: { has_selected_language: 'true', app_locale: 'pl' } });
  expect(screen.getByText('LoginScreen')).toBeTruthy();
  expect(stackRoutes()).toEqual(['Login']);
});

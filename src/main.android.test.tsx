// Try again on Android, where the process stays: start-up runs again in
// place and the root shows the new launch (the web reloads the page instead).
import { render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type Launch, LaunchRoot } from '@/main';
import type { AppDatabase } from '@/models/user_profile';
import { loadAllChunks } from '@/navigation/chunks';
import { startUp } from '@/startup';

import { MemoryStore } from '../test/memory_store';

it('Try again runs start-up again in place and shows the app', async () => {
  // The case holds only where the process survives Try again, so a run under another platform's
  // preset fails here at once, not later with a puzzling message.
  expect(Platform.OS).toBe('android');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Neither launch below goes through `startLaunch`, which would load the first screen's part, so
  // the parts are loaded before anything renders.
  await loadAllChunks();
  const failed: Launch = {
    started: Promise.reject(new Error('disk I/O error')),
    language: () => 'en',
  };
  // `started` is rejected before `LaunchView` attaches its own handler in an effect; without this
  // one Node could report an unhandled rejection first.
  failed.started.catch(() => {});
  const startAgain = jest.fn((): Launch => ({
    started: startUp({
      secureStore: new MemoryStore({ app_locale: 'en', has_selected_language: 'true' }),
      deviceLanguage: () => 'en',
      documentsDirectory: async () => '/documents',
      openDatabase: async () => ({}) as AppDatabase,
    }),
    language: () => 'en',
  }));
  await render(<LaunchRoot launch={failed} startAgain={startAgain} />);

  await userEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Log in' })).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(startAgain).toHaveBeenCalledTimes(1);
});

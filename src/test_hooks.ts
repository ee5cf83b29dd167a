import type { AppStore } from '@/startup';
import { type NewUserProfile, putUserProfile, userProfile } from '@/models/user_profile';
import { databaseProvider } from '@/providers/database_provider';

/**
 * What the browser tests reach the app's database by, through the handle
 * start-up put in the store. Only a build made with EXPO_PUBLIC_TEST_HOOKS=1
 * (the browser tests' own) contains it, and only a browser driven by a test
 * tool installs it.
 */
export function exposeTestHooks(store: AppStore): void {
  if (!navigator.webdriver) return;
  Object.assign(window, {
    korvenaTest: {
      putUserProfile: (profile: Omit<NewUserProfile, 'trialEndsAt'> & { trialEndsAt: string }) =>
        putUserProfile(store.get(databaseProvider), {
          ...profile,
          trialEndsAt: new Date(profile.trialEndsAt),
        }),
      userProfiles: () => store.get(databaseProvider).select().from(userProfile).all(),
    },
  });
}

import { sql } from 'drizzle-orm';

import { type NewUserProfile, putUserProfile, userProfile } from '@/models/user_profile';
import { databaseProvider } from '@/providers/database_provider';
import type { AppStore } from '@/startup';

type ProfileInput = Omit<NewUserProfile, 'trialEndsAt'> & { trialEndsAt: string };

/**
 * What the browser tests reach the app's database by, through the handle
 * start-up put in the store. Only a build made with EXPO_PUBLIC_TEST_HOOKS=1
 * (the browser tests' own) contains it, and only a browser driven by a test
 * tool installs it.
 */
export function exposeTestHooks(store: AppStore): void {
  if (!navigator.webdriver) return;
  const db = () => store.get(databaseProvider);
  const profile = (input: ProfileInput) => ({ ...input, trialEndsAt: new Date(input.trialEndsAt) });
  let finishHeld: (() => void) | null = null;
  Object.assign(window, {
    korvenaTest: {
      putUserProfile: (input: ProfileInput) => putUserProfile(db(), profile(input)),
      userProfiles: () => db().select().from(userProfile).all(),
      /** Stores the profiles in one transaction whose statements are all sent at once. */
      putAtOnce: (inputs: ProfileInput[]) =>
        db().transaction((tx) =>
          Promise.all(inputs.map((input) => tx.insert(userProfile).values(profile(input)).run())),
        ),
      /**
       * Stores the profiles in one transaction whose body goes on after a
       * failed insert, as a body that catches its errors would.
       */
      putGoingOn: (inputs: ProfileInput[]) =>
        db().transaction(async (tx) => {
          for (const input of inputs) {
            await Promise.resolve(tx.insert(userProfile).values(profile(input)).run()).catch(
              () => {},
            );
          }
        }),
      /**
       * Runs the tests' own statements in a transaction that then stays open
       * (its page is killed or closed meanwhile); resolves once they ran.
       */
      holdStatements: (statements: string[]) =>
        new Promise<void>((ran, failed) => {
          Promise.resolve(
            db().transaction(async (tx) => {
              for (const statement of statements) await tx.run(sql.raw(statement));
              ran();
              await new Promise(() => {});
            }),
          ).catch(failed);
        }),
      /**
       * Stores the profile in a transaction that stays open until
       * `finishHeld()`; resolves once the row is written, with the
       * transaction's outcome to come in `held`.
       */
      holdTransaction: (input: ProfileInput) =>
        new Promise<void>((written) => {
          const hooks = (window as unknown as { korvenaTest: { held?: Promise<string> } })
            .korvenaTest;
          hooks.held = Promise.resolve(
            db().transaction(async (tx) => {
              await tx.insert(userProfile).values(profile(input)).run();
              written();
              await new Promise<void>((resolve) => (finishHeld = resolve));
            }),
          ).then(
            () => 'committed',
            (error: { cause?: { name?: string }; name?: string }) =>
              error.cause?.name ?? error.name ?? 'Error',
          );
        }),
      finishHeld: () => finishHeld?.(),
      /** Runs one statement of the tests' own (another build's migration, say). */
      run: (statement: string) => db().run(sql.raw(statement)),
      /** The rows of one query of the tests' own, as arrays of values. */
      values: (statement: string) => db().values(sql.raw(statement)),
    },
  });
}

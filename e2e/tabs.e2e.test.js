/* global __dirname */
// Several tabs of the app in one browser: each has its own SQLite connection
// to the one database file, and they take turns at it. Rows are written and
// read through the app's own database handle (the test build's hooks, see
// src/test_hooks.ts).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { freezeTab } = require('./freeze');
const { App, expectVisible, launchBrowser } = require('./helpers');
const { en, fixed, pl } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const trialEndsAt = '2027-01-31T12:00:00.000Z';
const profile = (email) => ({ email, name: email.split('@')[0], trialEndsAt });

/**
 * Stores a profile from `tab` through putUserProfile, as the app would. It
 * fails with drizzle's error and, after it, the name and text of its cause.
 */
function put(tab, email) {
  return tab.page.evaluate(
    (input) =>
      window.korvenaTest.putUserProfile(input).then(
        (stored) => stored.email,
        (error) => {
          const cause = error.cause ? ` (${error.cause.name}: ${error.cause.message})` : '';
          throw new Error(`${error.message}${cause}`);
        },
      ),
    profile(email),
  );
}

/** The stored profiles' emails, read from `tab`. */
function emails(tab) {
  return tab.page.evaluate(() =>
    window.korvenaTest.userProfiles().then((rows) => rows.map((row) => row.email).sort()),
  );
}

async function waitForHooks(tab) {
  await tab.page.waitForFunction(() => window.korvenaTest !== undefined);
}

/**
 * `promise`, or a failure once it has not settled `ms` after it began: a
 * call held up with no limit fails the test with `what` instead of hanging it.
 */
function settlesWithin(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not settled after ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The page's own lifecycle events, as the browser fires them before it freezes or leaves a page. */
const LIFECYCLE_EVENTS = {
  freeze: () => document.dispatchEvent(new Event('freeze')),
  pagehide: () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
};

/**
 * Runs `body` with `count` tabs of one browser context, opened one after
 * another, each showing its first screen. Fails when any tab threw or
 * logged an error.
 */
async function withTabs(count, { languageChosen, timeLimitMs, beforeStart } = {}, body) {
  const first = await App.open(browser, { open: false });
  const tabs = [first];
  try {
    if (languageChosen) await first.storeChosenLanguage(languageChosen);
    // The test build's shorter limit for a held database (src/database/database.web.ts).
    if (timeLimitMs) {
      await first.context.addInitScript((ms) => {
        window.korvenaDatabaseTimeLimitMs = ms;
      }, timeLimitMs);
    }
    await beforeStart?.(first);
    await first.goto();
    while (tabs.length < count) tabs.push(await first.openTab());
    for (const tab of tabs) await waitForHooks(tab);
    await body(tabs);
    // Errors that come a moment after the last step still belong to this test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      tabs.flatMap((tab, index) => tab.errors.map((error) => `tab ${index + 1}: ${error}`)),
      [],
      'a tab reported errors',
    );
  } finally {
    await first.close();
  }
}

describe('several tabs', () => {
  for (const count of [2, 3]) {
    it(`${count} tabs all open on the first screen, in the stored language, and share one database`, async () => {
      await withTabs(count, { languageChosen: 'pl' }, async (tabs) => {
        for (const tab of tabs)
          await expectVisible(tab.button(pl.loginButton), 'the Polish login screen');
        const written = [];
        for (const [index, tab] of tabs.entries()) {
          written.push(await put(tab, `tab${index + 1}@example.com`));
        }
        for (const tab of tabs) assert.deepEqual(await emails(tab), written.sort());
      });
    });
  }

  it('a language chosen in one tab shows in another at its next start', async () => {
    await withTabs(2, { languageChosen: 'en' }, async ([first, second]) => {
      await expectVisible(second.button(en.loginButton), 'the English login screen');
      await first.button(fixed.languageButton).click();
      await first.page.getByRole('radio', { name: fixed.polish, exact: true }).click();
      await expectVisible(first.button(pl.loginButton), 'the Polish login screen');
      await second.reload();
      await expectVisible(second.button(pl.loginButton), 'the Polish login screen after a reload');
      const third = await first.openTab();
      await expectVisible(third.button(pl.loginButton), 'the Polish login screen in a new tab');
      assert.deepEqual(third.errors, []);
    });
  });

  it('the remaining tabs carry on, writing and reading, when the first tab closes', async () => {
    await withTabs(3, {}, async ([first, second, third]) => {
      await put(third, 'before@example.com');
      await first.page.close();
      assert.equal(await put(second, 'after@example.com'), 'after@example.com');
      assert.deepEqual(await emails(third), ['after@example.com', 'before@example.com']);
      // The first screen still shows and works in the tabs that stayed.
      await second.button(fixed.continueEn).click();
      await expectVisible(second.button(en.loginButton), 'the login screen');
    });
  });

  it('reloading the tabs in turn loses nothing', async () => {
    await withTabs(2, {}, async (tabs) => {
      const written = [];
      for (let round = 0; round < 4; round++) {
        const tab = tabs[round % 2];
        written.push(await put(tab, `round${round}@example.com`));
        await tab.reload();
        await waitForHooks(tab);
        for (const other of tabs) assert.deepEqual(await emails(other), [...written].sort());
      }
    });
  });

  it('three tabs writing at the same time store every row once', async () => {
    await withTabs(3, {}, async (tabs) => {
      const expected = [];
      const writes = tabs.map((tab, t) => {
        const mine = Array.from({ length: 10 }, (_, i) => `t${t}-${i}@example.com`);
        expected.push(...mine);
        return tab.page.evaluate(
          (inputs) => Promise.all(inputs.map((input) => window.korvenaTest.putUserProfile(input))),
          mine.map(profile),
        );
      });
      await Promise.all(writes);
      for (const tab of tabs) assert.deepEqual(await emails(tab), expected.sort());
    });
  });

  it('the statements of one transaction sent at once are all committed', async () => {
    await withTabs(2, {}, async ([first, second]) => {
      const batch = ['a@example.com', 'b@example.com', 'c@example.com'];
      await first.page.evaluate(
        (inputs) => window.korvenaTest.putAtOnce(inputs),
        batch.map(profile),
      );
      assert.deepEqual(await emails(second), batch);
    });
  });

  it('a tab frozen outside a transaction holds up nobody: another tab and a new one start and write', async () => {
    await withTabs(2, { timeLimitMs: 3000 }, async ([frozen, other]) => {
      await put(frozen, 'before@example.com');
      const thaw = await freezeTab(frozen);
      let third;
      try {
        assert.equal(
          await settlesWithin(put(other, 'while-frozen@example.com'), 10_000, 'the write'),
          'while-frozen@example.com',
        );
        third = await other.openTab();
        await settlesWithin(waitForHooks(third), 10_000, 'the new tab');
        assert.equal(
          await settlesWithin(put(third, 'new-tab@example.com'), 10_000, "the new tab's write"),
          'new-tab@example.com',
        );
      } finally {
        await thaw();
      }
      assert.deepEqual(await emails(frozen), [
        'before@example.com',
        'new-tab@example.com',
        'while-frozen@example.com',
      ]);
      assert.deepEqual(third.errors, []);
      await third.page.close();
    });
  });

  it('a tab frozen inside a transaction holds the others only until their time limit, and all works once it thaws', async () => {
    const limit = 3000;
    await withTabs(2, { timeLimitMs: limit }, async ([holder, other]) => {
      await holder.page.evaluate(
        (input) => window.korvenaTest.holdTransaction(input),
        profile('held@example.com'),
      );
      const thaw = await freezeTab(holder);
      try {
        await assert.rejects(
          settlesWithin(put(other, 'waiting@example.com'), limit + 5000, 'the write'),
          /DatabaseTimeoutError: .*nothing of this call was run/,
        );
      } finally {
        await thaw();
      }
      // Thawed, the holder's transaction is past its own limit: it is rolled back.
      await holder.page.evaluate(() => window.korvenaTest.finishHeld());
      assert.equal(
        await holder.page.evaluate(() => window.korvenaTest.held),
        'DatabaseTransactionAbortedError',
      );
      assert.equal(await put(other, 'after@example.com'), 'after@example.com');
      assert.deepEqual(await emails(holder), ['after@example.com']);
    });
  });

  it('a tab closed in the middle of a transaction has it rolled back, and the others go on', async () => {
    await withTabs(3, {}, async ([holder, second, third]) => {
      await holder.page.evaluate(
        (input) => window.korvenaTest.holdTransaction(input),
        profile('held@example.com'),
      );
      await holder.page.close();
      assert.equal(await put(second, 'after@example.com'), 'after@example.com');
      assert.deepEqual(await emails(third), ['after@example.com']);
    });
  });

  it('a page hidden in the middle of a transaction has it rolled back at once', async () => {
    await withTabs(2, {}, async ([holder, other]) => {
      await holder.page.evaluate(
        (input) => window.korvenaTest.holdTransaction(input),
        profile('held@example.com'),
      );
      await holder.page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      assert.equal(await put(other, 'other@example.com'), 'other@example.com');
      await holder.page.evaluate(() => window.korvenaTest.finishHeld());
      assert.equal(
        await holder.page.evaluate(() => window.korvenaTest.held),
        'DatabaseTransactionAbortedError',
      );
      assert.deepEqual(await emails(holder), ['other@example.com']);
    });
  });

  for (const event of Object.keys(LIFECYCLE_EVENTS)) {
    it(`a tab that gets \`${event}\` inside a transaction rolls it back and, frozen after, holds nobody`, async () => {
      await withTabs(2, { timeLimitMs: 3000 }, async ([holder, other]) => {
        await holder.page.evaluate(
          (input) => window.korvenaTest.holdTransaction(input),
          profile('held@example.com'),
        );
        await holder.page.evaluate(LIFECYCLE_EVENTS[event]);
        // Its handler has let go of the database: the other tab writes.
        assert.equal(
          await settlesWithin(put(other, 'other@example.com'), 10_000, 'the write'),
          'other@example.com',
        );
        const thaw = await freezeTab(holder);
        try {
          assert.equal(
            await settlesWithin(put(other, 'frozen@example.com'), 10_000, 'the write while frozen'),
            'frozen@example.com',
          );
        } finally {
          await thaw();
        }
        await holder.page.evaluate(() => window.korvenaTest.finishHeld());
        assert.equal(
          await holder.page.evaluate(() => window.korvenaTest.held),
          'DatabaseTransactionAbortedError',
        );
        assert.deepEqual(await emails(holder), ['frozen@example.com', 'other@example.com']);
      });
    });
  }

  it('the only tab reloaded ten times while it starts opens each time with nothing lost', async () => {
    await withTabs(1, {}, async ([tab]) => {
      await put(tab, 'kept@example.com');
      for (let i = 0; i < 10; i++) {
        // The page reloads itself, as a user's reload does: the driver's own
        // reload can lose track of a page that is mid-navigation. An
        // evaluation that the navigation cuts short has done its part.
        await tab.page.evaluate(() => window.location.reload()).catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, 30 * i));
      }
      await tab.waitForScreen();
      await waitForHooks(tab);
      assert.equal(await put(tab, 'after@example.com'), 'after@example.com');
      assert.deepEqual(await emails(tab), ['after@example.com', 'kept@example.com']);
    });
  });

  it("a tab of an older build says to reload once a newer build's tab has migrated the file", async () => {
    await withTabs(2, {}, async ([older, newer]) => {
      await put(older, 'before@example.com');
      // What a newer build's migration leaves: a schema change and its record.
      await newer.page.evaluate(async () => {
        await window.korvenaTest.run('CREATE TABLE "LaterFeature" ("id" integer PRIMARY KEY)');
        await window.korvenaTest.run(
          `INSERT INTO "__drizzle_migrations" ("hash", "created_at") VALUES ('', ${Date.now() + 1e9})`,
        );
      });
      await assert.rejects(put(older, 'after@example.com'), /DatabaseVersionError: .*reload/);
      assert.equal(
        await older.page.evaluate(() =>
          window.korvenaTest.userProfiles().then(
            () => 'read',
            (e) => e.cause?.name,
          ),
        ),
        'DatabaseVersionError',
      );
    });
  });
});

const POOL_FIXTURE = path.join(__dirname, '../test/fixtures/expo_sqlite_pool');

describe("the earlier builds' database", () => {
  it('its rows move into the new file on the first start, and its pool is removed after', async () => {
    const files = fs
      .readdirSync(POOL_FIXTURE)
      .filter((name) => !name.endsWith('.md'))
      .map((name) => ({ name, bytes: [...fs.readFileSync(path.join(POOL_FIXTURE, name))] }));
    const writePool = async (app) => {
      // Written from a page of the origin that does not start the app.
      await app.page.goto(new URL('/favicon.ico', process.env.E2E_BASE_URL).href);
      await app.page.evaluate(async (pool) => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
        for (const { name, bytes } of pool) {
          const writable = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(new Uint8Array(bytes));
          await writable.close();
        }
      }, files);
    };
    await withTabs(1, { beforeStart: writePool }, async ([tab]) => {
      assert.deepEqual(await emails(tab), ['anna@example.com', 'jan@example.com']);
      const rows = await tab.page.evaluate(() => window.korvenaTest.userProfiles());
      assert.deepEqual(
        rows.map(({ id, name, trialEndsAt }) => ({
          id,
          name,
          trialEndsAt: new Date(trialEndsAt).toISOString(),
        })),
        [
          { id: 1, name: 'Anna Nowak', trialEndsAt: '2027-01-31T12:00:00.000Z' },
          { id: 2, name: 'Jan Kowalski', trialEndsAt: '2027-02-28T08:30:00.000Z' },
        ],
      );
      const entries = await tab.page.evaluate(async () => {
        const names = [];
        for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
        return names;
      });
      assert.ok(!entries.includes('expo-sqlite'), `the old pool is gone: ${entries}`);
      assert.ok(
        !entries.some((name) => name.startsWith('legacy-pool-copy')),
        `no copy left: ${entries}`,
      );
      // A later start finds the rows where they now are.
      await tab.reload();
      await waitForHooks(tab);
      assert.deepEqual(await emails(tab), ['anna@example.com', 'jan@example.com']);
    });
  });
});

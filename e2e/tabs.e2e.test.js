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
const { App, eventually, expectVisible, launchBrowser } = require('./helpers');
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
          // An error that leaves page.evaluate does not bring its cause along as an object, so the
          // cause is written into the message. That is why tests can match text such as
          // DatabaseTimeoutError there.
          const cause = error.cause ? ` (${error.cause.name}: ${error.cause.message})` : '';
          throw new Error(`${error.message}${cause}`);
        },
      ),
    profile(email),
  );
}

/** The stored profiles' emails, read from `tab`. */
function emails(tab) {
  // Sorted in the page, so the result does not depend on row order; the lists it is compared with
  // have to be in sorted order too.
  return tab.page.evaluate(() =>
    window.korvenaTest.userProfiles().then((rows) => rows.map((row) => row.email).sort()),
  );
}

/**
 * Needed before any call to the hooks: they are set by the app's own script, and an evaluate that
 * comes earlier would fail on undefined.
 */
async function waitForHooks(tab) {
  await tab.page.waitForFunction(() => window.korvenaTest !== undefined);
}

/**
 * `promise`, or a failure once it has not settled `ms` after it began: a
 * call held up with no limit fails the test with `what` instead of hanging it.
 */
function settlesWithin(promise, ms, what) {
  // Does not cancel the promise, it only stops waiting for it. The time runs from this call, so
  // the work has to be started in the argument itself.
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not settled after ${ms} ms`)), ms);
  });
  // Clears the timer however the race ends; one left running would keep the test process alive for
  // the rest of its time.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The page's own lifecycle events, as the browser fires them before it freezes or leaves a page. */
const LIFECYCLE_EVENTS = {
  // These functions are sent to the page as source, so they may use nothing from this file. They
  // run the page's handlers without really freezing or leaving it.
  freeze: () => document.dispatchEvent(new Event('freeze')),
  pagehide: () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
};

/**
 * Runs `body` with `count` tabs of one browser context, opened one after
 * another, each showing its first screen. Fails when any tab threw or
 * logged an error.
 */
async function withTabs(count, { languageChosen, timeLimitMs, beforeStart } = {}, body) {
  // Everything that must precede the first start happens between this line and goto: the stored
  // language, the time limit, then beforeStart.
  const first = await App.open(browser, { open: false });
  const tabs = [first];
  try {
    if (languageChosen) await first.storeChosenLanguage(languageChosen);
    // The test build's shorter limit for a held database (src/database/database.web.ts).
    if (timeLimitMs) {
      // Set on the context rather than on the page, so tabs opened later, by the test body too,
      // get the same limit.
      await first.context.addInitScript((ms) => {
        window.korvenaDatabaseTimeLimitMs = ms;
      }, timeLimitMs);
    }
    await beforeStart?.(first);
    await first.goto();
    // Waits for each tab's first screen before opening the next; starting at the same moment has a
    // test of its own.
    while (tabs.length < count) tabs.push(await first.openTab());
    for (const tab of tabs) await waitForHooks(tab);
    await body(tabs);
    // Errors that come a moment after the last step still belong to this test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Covers the tabs opened here, including any the body has closed since. A tab the body opens
    // itself is not in this list, so tests check its errors on their own where they matter.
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
        // Written one after another. Writes at the same moment are tested separately below.
        for (const [index, tab] of tabs.entries()) {
          written.push(await put(tab, `tab${index + 1}@example.com`));
        }
        // Each tab must list the rows of all, which it could not do with a database of its own.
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
      // The choice is expected in the second tab after a new start, so nothing is asserted about
      // it before this reload.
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
      // Closes the page alone; closing the app object would end the test for the other tabs as
      // well.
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
        // Takes turns: rounds 0 and 2 use the first tab, rounds 1 and 3 the second, so each tab is
        // reloaded twice.
        const tab = tabs[round % 2];
        written.push(await put(tab, `round${round}@example.com`));
        await tab.reload();
        await waitForHooks(tab);
        // Sorts a copy. After round 2, for example, both tabs must list three rows, not just the
        // tab that was reloaded.
        for (const other of tabs) assert.deepEqual(await emails(other), [...written].sort());
      }
    });
  });

  it('three tabs writing at the same time store every row once', async () => {
    await withTabs(3, {}, async (tabs) => {
      const expected = [];
      const writes = tabs.map((tab, t) => {
        // Ten addresses for each tab, from t0-0 to t2-9, thirty in all and no two alike. A row
        // lost or stored twice changes the list.
        const mine = Array.from({ length: 10 }, (_, i) => `t${t}-${i}@example.com`);
        expected.push(...mine);
        // The ten writes of one tab also start together, so calls compete inside a tab as well as
        // between tabs.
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
      // Already in sorted order, so it can be compared with the result as it is.
      const batch = ['a@example.com', 'b@example.com', 'c@example.com'];
      await first.page.evaluate(
        (inputs) => window.korvenaTest.putAtOnce(inputs),
        batch.map(profile),
      );
      // Read from the other tab, which sees committed rows only; the writing tab could also see
      // its own uncommitted ones.
      assert.deepEqual(await emails(second), batch);
    });
  });

  it('a tab frozen outside a transaction holds up nobody: another tab and a new one start and write', async () => {
    await withTabs(2, { timeLimitMs: 3000 }, async ([frozen, other]) => {
      await put(frozen, 'before@example.com');
      // From here on the frozen tab answers nothing until thaw is called. That is why thaw sits in
      // a finally, also for the read from this tab further down.
      const thaw = await freezeTab(frozen);
      let third;
      try {
        // The 10 s allowed are well over the 3 s limit, so a slow machine does not fail the test,
        // while a write held up for good does.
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
      // Read from the tab that was frozen: it must see the rows stored by others in the meantime.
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
      // Returns with the transaction still open and its row uncommitted, so the freeze that
      // follows catches the tab while it has the database.
      await holder.page.evaluate(
        (input) => window.korvenaTest.holdTransaction(input),
        profile('held@example.com'),
      );
      const thaw = await freezeTab(holder);
      try {
        // Waits up to 3000 + 5000 = 8000 ms. The pattern asks for the app's own error, so running
        // into this outer limit fails the test instead of passing as a refusal.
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
      // Neither the held row nor the refused one may appear: the first was rolled back and the
      // second never ran.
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
      // The write comes straight after the close, so it depends on the closed tab's transaction
      // being gone.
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
        // An own property on document hides the browser's getter. The handler reads hidden
        // although the page stays on show, and the event has to be sent by hand.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // The holder has not been asked to finish yet, so a write that succeeds here shows that
      // hiding the page was enough to end its transaction.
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
        // Frozen for real now, after the event alone has been handled. The write below would wait
        // if the handler had left any hold on the database.
        const thaw = await freezeTab(holder);
        try {
          assert.equal(
            await settlesWithin(put(other, 'frozen@example.com'), 10_000, 'the write while frozen'),
            'frozen@example.com',
          );
        } finally {
          await thaw();
        }
        // The held call learns of the rollback when it goes on, and must end with the abort error
        // instead of committing.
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
        // Pauses grow from 0 to 270 ms in steps of 30, so the reloads interrupt start-up at
        // different points.
        await new Promise((resolve) => setTimeout(resolve, 30 * i));
      }
      // Needed because the last reload may still be in progress; the loop never waits for a page
      // to finish.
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
        // A record dated 1e9 ms, about 11.6 days, ahead of the clock, so it comes after those of
        // the build under test.
        await window.korvenaTest.run(
          `INSERT INTO "__drizzle_migrations" ("hash", "created_at") VALUES ('', ${Date.now() + 1e9})`,
        );
      });
      await assert.rejects(put(older, 'after@example.com'), /DatabaseVersionError: .*reload/);
      // Reads must be refused as well as writes. A read that succeeds gives the text read, which
      // fails the comparison.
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
    // Arguments to page.evaluate are serialised, so the bytes travel as plain number arrays and
    // become a Uint8Array again in the page. Markdown files in the folder are not part of the
    // pool.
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
    // beforeStart runs ahead of the first goto, so the app's very first start already finds the
    // old pool.
    await withTabs(1, { beforeStart: writePool }, async ([tab]) => {
      assert.deepEqual(await emails(tab), ['anna@example.com', 'jan@example.com']);
      const rows = await tab.page.evaluate(() => window.korvenaTest.userProfiles());
      // Ids are compared too: the move must keep them, not number the rows afresh.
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
      // Looks at the names at the root of the private file system, since rows that read correctly
      // would not show that old files remain.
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
      // Still two rows: a second start must neither lose them nor move them in again.
      assert.deepEqual(await emails(tab), ['anna@example.com', 'jan@example.com']);
    });
  });
});

/** What start-up's failure screen shows, in English. */
const FAILURE = {
  heading: 'KorVENA could not start',
  tryAgain: 'Try again',
  earlierVersion:
    'An earlier version of the app is open in another tab. Close that tab, then try again.',
  noRoom: "The device has no room left for the app's data. Free up some space, then try again.",
};
/** What a failed start logs, and what Chromium logs of a page it was told to crash. */
const EXPECTED_ERRORS = ['console.error: KorVENA could not start:', 'the page crashed'];
/**
 * For tests where a start is meant to fail; whatever else was logged is still returned.
 */
const unexpected = (app) =>
  app.errors.filter((error) => !EXPECTED_ERRORS.some((note) => error.startsWith(note)));

/**
 * A page of the origin that does not start the app (as a tab of another
 * build would be): it holds `files` (paths in the private file system) open
 * for writing, so that no access handle to them can be had, until `letGo()`.
 */
async function holdFiles(context, files) {
  // A page in the same context shares the origin's storage with the app's tabs, so what it holds
  // gets in their way.
  const page = await context.newPage();
  await page.goto(new URL('/favicon.ico', process.env.E2E_BASE_URL).href);
  await page.evaluate(async (paths) => {
    const root = await navigator.storage.getDirectory();
    // Kept on window because letGo runs in a later evaluate, which shares nothing else with this
    // one. The page must therefore stay open and not navigate until then.
    window.heldFiles = [];
    for (const file of paths) {
      const parts = file.split('/');
      let folder = root;
      // For expo-sqlite/name this enters the folder, which must already exist; for default.db
      // there is no folder part and the loop does nothing. The file itself is created when
      // missing.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      const handle = await folder.getFileHandle(parts.at(-1), { create: true });
      // keepExistingData, and abort to let go: the file stays as it was.
      window.heldFiles.push(await handle.createWritable({ keepExistingData: true }));
    }
  }, files);
  return {
    page,
    // Ends the hold but leaves the page open; closing it is up to the caller.
    letGo: () => page.evaluate(() => Promise.all(window.heldFiles.map((file) => file.abort()))),
  };
}

/** Writes the earlier build's pool (the fixture) from a page that does not start the app. */
async function writePool(page) {
  const files = fs
    .readdirSync(POOL_FIXTURE)
    .filter((name) => !name.endsWith('.md'))
    .map((name) => ({ name, bytes: [...fs.readFileSync(path.join(POOL_FIXTURE, name))] }));
  await page.goto(new URL('/favicon.ico', process.env.E2E_BASE_URL).href);
  await page.evaluate(async (pool) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
    for (const { name, bytes } of pool) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
  // Returns paths in the form holdFiles takes, so a test can write the pool and then hold all of
  // it.
  return files.map(({ name }) => `expo-sqlite/${name}`);
}

/** One value of a query of the test's own, run from `tab`. */
const value = (tab, statement) =>
  tab.page.evaluate((sql) => window.korvenaTest.values(sql).then((rows) => rows[0][0]), statement);

/** The size of a file at the root of the private file system. */
const fileSize = (tab, name) =>
  tab.page.evaluate(
    async (file) =>
      (await (await (await navigator.storage.getDirectory()).getFileHandle(file)).getFile()).size,
    name,
  );

/**
 * Used by the seed, by the test's name and by the final count, so changing it here keeps the three
 * in step.
 */
const ROWS = 5000;
/**
 * The recursive query counts from 1 to ROWS. Each row starts with the name old, so CHANGED counts
 * 0 until the update has touched something.
 */
const SEED =
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS}) ` +
  `INSERT INTO "UserProfile" ("email", "name", "trialEndsAt") SELECT 'row' || i || '@example.com', 'old', 0 FROM n`;
// Rows of 2 KB: the update touches more pages than SQLite keeps in its cache.
const UPDATE = `UPDATE "UserProfile" SET "name" = 'new' || printf('%.2000c', '*')`;
/**
 * Updated names are new followed by 2000 stars, so the prefix finds them. Over 5000 rows that
 * makes about 10 MB of changes.
 */
const CHANGED = `SELECT count(*) FROM "UserProfile" WHERE "name" LIKE 'new%'`;

/**
 * Ends `tab` in the middle of what it does: frozen for real and then
 * closed, it dies with no chance to run anything (as a killed renderer);
 * closed, it gets its page's pagehide first.
 */
async function kill(tab, how) {
  // The function that would thaw the tab is dropped on purpose: the page must not run again before
  // it is closed.
  if (how === 'killed') await freezeTab(tab);
  await tab.page.close();
}

/** Sets the origin's storage quota (Chromium's own limit), in bytes. */
async function setQuota(tab, bytes) {
  // The session belongs to one page, but the quota is set for the origin and so applies to its
  // other tabs as well.
  const cdp = await tab.context.newCDPSession(tab.page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(process.env.E2E_BASE_URL).origin,
    quotaSize: bytes,
  });
}

/** Stores profiles from `tab` through `hook`, answering the error's name, text and cause's. */
const tryStore = (tab, hook, emailsToStore) =>
  tab.page.evaluate(
    ([name, inputs]) =>
      window.korvenaTest[name](inputs).then(
        () => 'stored',
        (error) =>
          `${error.name}: ${error.message} (${error.cause?.name}: ${error.cause?.message})`,
      ),
    [hook, hook === 'putUserProfile' ? profile(emailsToStore[0]) : emailsToStore.map(profile)],
  );

describe('what a killed, full, slow or busy tab leaves the others', () => {
  for (const how of ['killed', 'closed']) {
    it(`a ${ROWS}-row update in a tab ${how} mid-way is undone in the tab that was open, after its next write, and in a new tab`, async () => {
      await withTabs(2, {}, async ([holder, other]) => {
        await other.page.evaluate((sql) => window.korvenaTest.run(sql), SEED);
        // Returns with the update done and its transaction open, so the tab ends before any
        // commit.
        await holder.page.evaluate((sql) => window.korvenaTest.holdStatements([sql]), UPDATE);
        await kill(holder, how);
        if (how === 'killed') {
          // The update was under way when the tab died: nothing rolled it back.
          assert.ok((await fileSize(other, 'default.db-journal')) > 0, 'its journal is left');
        }
        // The first read after the tab's end. It must already give the old rows, not the
        // half-written pages.
        assert.equal(await value(other, CHANGED), 0, 'rows changed in the open tab');
        await put(other, 'after@example.com');
        assert.equal(await value(other, CHANGED), 0, 'rows changed after its next write');
        const third = await other.openTab();
        await waitForHooks(third);
        assert.equal(await value(third, CHANGED), 0, 'rows changed in a new tab');
        assert.equal(await value(third, 'PRAGMA integrity_check'), 'ok');
        // The seeded rows and the one written after: 5001.
        assert.equal(await value(third, 'SELECT count(*) FROM "UserProfile"'), ROWS + 1);
        assert.deepEqual(unexpected(third), []);
      });
    });
  }

  it('a tab of the earlier build holding its pool: this build says so, and once it closes every old row moves', async () => {
    // Not through withTabs, which fails on any logged error; here the first start is meant to log
    // one.
    const app = await App.open(browser, { open: false });
    try {
      const pool = await writePool(await app.context.newPage());
      // Comes after the pool is written and before the app loads: the files have to exist to be
      // held, and to be held when start-up wants them.
      const holder = await holdFiles(app.context, pool);
      await app.goto();
      await expectVisible(app.heading(FAILURE.heading), 'the failure screen');
      assert.equal(await app.page.getByRole('alert').textContent(), FAILURE.earlierVersion);
      await holder.letGo();
      await holder.page.close();
      await app.button(FAILURE.tryAgain).click();
      await app.waitForScreen();
      await waitForHooks(app);
      // emails uses nothing but the page of what it is given, so an object with that one field
      // will do.
      assert.deepEqual(await emails({ page: app.page }), ['anna@example.com', 'jan@example.com']);
      assert.deepEqual(unexpected(app), []);
    } finally {
      await app.close();
    }
  });

  for (const hook of ['putUserProfile', 'putAtOnce', 'putGoingOn']) {
    it(`a full disk under ${hook} stores nothing of it and says why, and the rows before stay`, async () => {
      await withTabs(1, {}, async ([tab]) => {
        await put(tab, 'before@example.com');
        const used = await tab.page.evaluate(() =>
          navigator.storage.estimate().then((e) => e.usage),
        );
        // A quota equal to what is already used leaves no room for new pages, while the stored row
        // still fits.
        await setQuota(tab, used);
        const batch = Array.from({ length: 20 }, (_, i) => `full${i}@example.com`);
        // putUserProfile takes one profile, so it gets the first of the twenty; the other two
        // hooks get the whole list.
        const outcome = await tryStore(tab, hook, batch);
        // Back to 1 GiB before anything is asserted, as the write further down needs room again.
        await setQuota(tab, 1 << 30);
        assert.match(outcome, /no room left for the app's data/);
        // The refusal must name the real reason, not a later complaint about a transaction that
        // has already ended.
        assert.doesNotMatch(outcome, /no transaction is active/);
        assert.deepEqual(await emails(tab), ['before@example.com']);
        assert.equal(await put(tab, 'after@example.com'), 'after@example.com');
      });
    });
  }
  it('no room at the very first start: the failure screen says so, and Try again starts once there is', async () => {
    const app = await App.open(browser, { open: false });
    try {
      // One byte: a quota of 0 is Chromium's way of saying no override.
      await setQuota(app, 1);
      await app.goto();
      await expectVisible(app.heading(FAILURE.heading), 'the failure screen');
      assert.equal(await app.page.getByRole('alert').textContent(), FAILURE.noRoom);
      await setQuota(app, 1 << 30);
      await app.button(FAILURE.tryAgain).click();
      await app.waitForScreen();
      await waitForHooks(app);
      assert.equal(await put({ page: app.page }, 'first@example.com'), 'first@example.com');
      assert.deepEqual(unexpected(app), []);
    } finally {
      await app.close();
    }
  });

  it('three tabs starting at the same time, ten times over, all start', async () => {
    await withTabs(1, {}, async ([first]) => {
      for (let round = 0; round < 10; round++) {
        // With wait set to false the call does not wait for the first screen, so the three tabs
        // start side by side.
        const tabs = await Promise.all([0, 1, 2].map(() => first.openTab({ wait: false })));
        await Promise.all(tabs.map((tab) => tab.waitForScreen()));
        for (const tab of tabs) await waitForHooks(tab);
        // Checked here because these tabs are not in the list that withTabs looks through at the
        // end.
        assert.deepEqual(
          tabs.flatMap((tab) => tab.errors),
          [],
          `round ${round}: a tab failed to start`,
        );
        // Closed before the next round, so each round starts with just the first tab open.
        await Promise.all(tabs.map((tab) => tab.page.close()));
      }
    });
  });

  it("a tab whose SQLite takes longer than the time limit to arrive refuses none of the others' writes", async () => {
    const limit = 3000;
    await withTabs(2, { timeLimitMs: limit }, async ([first, second]) => {
      let release;
      // One promise holds back the request until release is called; a request that came later
      // would pass at once.
      const arrived = new Promise((resolve) => (release = resolve));
      let asked = 0;
      await first.context.route(/\.wasm$/, async (route) => {
        asked++;
        await arrived;
        await route.continue();
      });
      const slow = await first.openTab({ wait: false });
      // Without this wait the writes could be over before the new tab had reached the point that
      // matters.
      await eventually(() => assert.ok(asked > 0, 'the new tab has asked for its SQLite'));
      const since = Date.now();
      // Past the limit with the wasm held back, the others write as usual.
      for (let i = 0; Date.now() - since < limit * 1.5; i++) {
        assert.equal(await put(first, `first${i}@example.com`), `first${i}@example.com`);
        assert.equal(await put(second, `second${i}@example.com`), `second${i}@example.com`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      // A second request would mean that the tab had given up on the first or started over.
      assert.equal(asked, 1, 'the wasm was still held back');
      release();
      await slow.waitForScreen();
      await waitForHooks(slow);
      assert.equal(await put(slow, 'slow@example.com'), 'slow@example.com');
      await first.context.unroute(/\.wasm$/);
      await slow.page.close();
    });
  });

  it('a file another page holds: the tab waits within its limit, fails in time when held longer, and then it and the others go on', async () => {
    const limit = 3000;
    await withTabs(2, { timeLimitMs: limit }, async ([tab, other]) => {
      await put(tab, 'before@example.com');
      // Held for less than the limit: the write waits, and is stored once the file is free.
      let holder = await holdFiles(tab.context, ['default.db']);
      let settled = false;
      // The flag is set on failure as well as on success, so an early refusal is also caught by
      // the check that follows.
      const waiting = put(tab, 'waited@example.com').finally(() => (settled = true));
      // One second of the three: long enough to see the write waiting, with time left for it to
      // succeed.
      await new Promise((resolve) => setTimeout(resolve, limit / 3));
      assert.equal(settled, false, 'the write waits while the file is held');
      await holder.letGo();
      assert.equal(await waiting, 'waited@example.com');
      await holder.page.close();
      // Held past the limit: the write fails in time, having run nothing.
      holder = await holdFiles(tab.context, ['default.db']);
      const started = Date.now();
      await assert.rejects(
        put(tab, 'refused@example.com'),
        /DatabaseTimeoutError: .*nothing of this call was run/,
      );
      // At most 5 s in all: the limit of 3 s and 2 s of allowance.
      assert.ok(Date.now() - started < limit + 2000, 'the write failed within the limit');
      await holder.letGo();
      await holder.page.close();
      assert.equal(await put(tab, 'after@example.com'), 'after@example.com');
      assert.equal(await put(other, 'other@example.com'), 'other@example.com');
      const third = await other.openTab();
      await waitForHooks(third);
      // Four rows without the refused one. Read in a new tab, they also show that the file opens
      // normally after both holds.
      assert.deepEqual(await emails(third), [
        'after@example.com',
        'before@example.com',
        'other@example.com',
        'waited@example.com',
      ]);
      await third.page.close();
    });
  });

  it('a new tab behind a tab frozen inside a transaction shows the failure screen within the limit', async () => {
    const limit = 3000;
    await withTabs(1, { timeLimitMs: limit }, async ([holder]) => {
      await holder.page.evaluate(
        (input) => window.korvenaTest.holdTransaction(input),
        profile('held@example.com'),
      );
      const thaw = await freezeTab(holder);
      let third;
      try {
        const started = Date.now();
        // Opened in the same context, so it has the 3 s limit too. It must not wait for a first
        // screen, which it cannot reach.
        third = await holder.openTab({ wait: false });
        await expectVisible(third.heading(FAILURE.heading), 'the failure screen');
        // Up to 8 s, as loading the page and drawing the screen come on top of the limit.
        assert.ok(Date.now() - started < limit + 5000, 'the failure screen came within the limit');
      } finally {
        await thaw();
      }
      await third.page.close();
    });
  });

  it("the site's data cleared while tabs are open: their next call says to reload, and a reload starts anew", async () => {
    await withTabs(2, {}, async ([tab, other]) => {
      await put(tab, 'before@example.com');
      const cdp = await tab.context.newCDPSession(tab.page);
      // Clears the file systems alone; other storage of the origin stays as it was.
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(process.env.E2E_BASE_URL).origin,
        storageTypes: 'file_systems',
      });
      // Makes sure the clearing took effect. The lookup does not ask for creation, so it cannot
      // bring the file back.
      assert.equal(
        await tab.page.evaluate(() =>
          navigator.storage
            .getDirectory()
            .then((root) => root.getFileHandle('default.db'))
            .then(
              () => 'there',
              (error) => error.name,
            ),
        ),
        'NotFoundError',
        'the file is gone',
      );
      // Both tabs are tried, because each has its own connection and has to notice the loss
      // itself.
      for (const each of [tab, other]) {
        await assert.rejects(put(each, 'after@example.com'), /DatabaseClearedError: .*reload/);
      }
      await other.reload();
      await waitForHooks(other);
      assert.equal(await put(other, 'anew@example.com'), 'anew@example.com');
      // The earlier row is gone with the old file, so the new database holds just the one written
      // since.
      assert.deepEqual(await emails(other), ['anew@example.com']);
    });
  });
});

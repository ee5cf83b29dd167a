// What the browser tests and the benchmark find on the app's page, or put
// there themselves, and reach through `page.evaluate`: declared once here
// for the tools' type checks (tsconfig.tools*.json). The app's own check
// leaves this file out, so no app code can lean on a test's global. The test
// hooks mirror src/test_hooks.ts by hand: change both together.

/** A profile as the tests hand it to the page: the date as ISO text. */
interface TestProfileInput {
  email: string;
  name: string;
  /** ISO 8601, made a Date in the page. */
  trialEndsAt: string;
  id?: number;
}

/** A stored profile as the page gives it back. */
interface TestProfileRow {
  id: number;
  email: string;
  name: string;
  trialEndsAt: Date;
}

/** The hooks of the test build (src/test_hooks.ts), on the app's own database handle. */
interface KorvenaTestHooks {
  putUserProfile(input: TestProfileInput): Promise<TestProfileRow>;
  userProfiles(): Promise<TestProfileRow[]>;
  putAtOnce(inputs: TestProfileInput[]): Promise<unknown>;
  putGoingOn(inputs: TestProfileInput[]): Promise<unknown>;
  holdStatements(statements: string[]): Promise<void>;
  holdTransaction(input: TestProfileInput): Promise<void>;
  /** Set by holdTransaction: 'committed', or the name of the error it ended with. */
  held?: Promise<string>;
  finishHeld(): void;
  run(statement: string): Promise<unknown>;
  values(statement: string): Promise<unknown[][]>;
}

/** The benchmark's in-page probe (bench/lib/probe.js). */
interface BenchProbe {
  /** performance.now() when one of the first screen's texts was painted. */
  firstScreen: number | null;
  firstScreenText: string | null;
  /** Finished language switches, in ms from the tap to the painted texts. */
  switches: number[];
  switchPending: { shown: string[]; gone: string[] } | null;
  switchError: string | null;
  switchParts: { handling: number; waitForFrame: number; frame: number }[];
  armSwitch(shown: string[], gone: string[]): void;
}

/** The benchmark's log of module definitions (bench/lib/module_log.js). */
interface ModuleLog {
  /** Module ids in the order they were defined. */
  defined: number[];
  /** performance.now() at which each module's code first ran, by id. */
  ran: Record<number, number>;
}

interface Window {
  korvenaTest: KorvenaTestHooks;
  /** Read by the web database before the app loads: its time limit per transaction. */
  korvenaDatabaseTimeLimitMs?: number;
  __bench: BenchProbe;
  __moduleLog?: ModuleLog;
  axe: typeof import('axe-core');

  // Set by the tests' own page scripts.
  ticks: number[];
  ticker: ReturnType<typeof setInterval>;
  notReloaded?: boolean;
  heldFiles: FileSystemWritableFileStream[];
  workerStartedAt?: number;
  bundleStartedAt?: number;
  /** When a button of the app was first visible (e2e/preload.e2e.test.js). */
  firstScreenShownAt?: number;
  korvenaTestFrames: string[];
  /** The URL of each worker the page started, in order. */
  __startedWorkers: string[];
  e2eStorageBack?: boolean;
  /** Marks the page before a reload: gone once it has reloaded. */
  __before?: boolean;
  /** The event time of the input that began the sheet's close. */
  __closeStart: Promise<number>;
  /** The wheel's entries in every frame, and when each pointer came down. */
  __wheel: {
    frames: { time: number; middles: number[]; nearest: string | null }[];
    downs: number[];
  };
}

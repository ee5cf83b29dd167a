import type { StartupFailureCause } from '@/l10n/startup_failure_texts';

/** The causes the database and the parts' loader name their errors by. */
const causeByName: Readonly<Record<string, StartupFailureCause>> = {
  DatabaseInsecureContextError: 'insecureContext',
  DatabaseUnsupportedError: 'unsupported',
  DatabaseStorageBlockedError: 'storageBlocked',
  DatabaseFullError: 'noRoom',
  DatabaseEngineLoadError: 'engineLoad',
  DatabaseVersionError: 'newerVersion',
  DatabaseTimeoutError: 'heldByAnotherTab',
  DatabaseEarlierVersionError: 'earlierVersion',
  ChunkLoadError: 'partNotLoaded',
};

/** How far down an error's causes a known name is looked for. */
const CAUSE_DEPTH = 5;

/**
 * The cause of start-up's error, by the error's name: the first known name
 * along its `cause` chain (drizzle wraps a database's error in its own), or
 * `storage` when there is none.
 */
export function startupFailureCause(error: unknown): StartupFailureCause {
  let current = error;
  for (let depth = 0; depth <= CAUSE_DEPTH; depth++) {
    if (typeof current !== 'object' || current === null) break;
    const { name, cause } = current as { name?: unknown; cause?: unknown };
    if (typeof name === 'string' && Object.hasOwn(causeByName, name)) {
      return causeByName[name] as StartupFailureCause;
    }
    current = cause;
  }
  return 'storage';
}

import type { ErrorMessage } from '@/database/database_errors';
import type { MigrationConfig } from '@/database/migrate';
import type { Query, RunOptions, Wait } from '@/database/sql_types';

/** What the page asks of the SQLite worker; each request is answered once, by its id. */
export type WorkerRequest = { id: number } & (
  | { type: 'load' }
  | {
      type: 'open';
      /** The file's path in the origin-private file system. */
      path: string;
      /** This build's migrations, run once the file is open and checked. */
      migrations: MigrationConfig;
      wait?: Wait;
    }
  | { type: 'run'; queries: Query[]; options?: RunOptions }
  | { type: 'release' }
);

export type WorkerReply =
  | { id: number; value: unknown; error?: undefined }
  | { id: number; error: ErrorMessage & { inTransaction?: boolean } };

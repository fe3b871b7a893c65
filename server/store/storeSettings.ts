// Which store the settings name, read the same way by the server and the keepers' command line:
// DATABASE_URL for PostgreSQL, else the SQLite file HALVANE_DB (from where the command was
// started), else data/halvane.db in the project.
import { resolve } from 'node:path';

export interface StoreSettings {
  readonly databaseUrl: string | undefined;
  readonly sqliteFile: string;
}

export function storeSettingsFrom(env: NodeJS.ProcessEnv, root: string): StoreSettings {
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteFile: env.HALVANE_DB ? resolve(env.HALVANE_DB) : resolve(root, 'data/halvane.db'),
  };
}

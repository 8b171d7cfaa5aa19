import { openPostgresStorage } from './postgres';
import { openSqliteStorage } from './sqlite';
import type { Storage } from './types';

/** PostgreSQL when a DATABASE_URL is given, else the SQLite file in `dataDir`. */
export async function openStorage(options: {
  databaseUrl?: string;
  dataDir: string;
}): Promise<Storage> {
  if (options.databaseUrl) return openPostgresStorage(options.databaseUrl);
  return openSqliteStorage(options.dataDir);
}

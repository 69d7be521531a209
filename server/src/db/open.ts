import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { applySchema } from './schema';

export const DATABASE_FILE = 'velmora.sqlite';

/** Opens (creating when needed) the data dir's database with the schema applied. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  applySchema(db);
  return db;
}

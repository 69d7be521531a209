import type Database from 'better-sqlite3';
import type { Clock } from '../clock';

/** What every route module needs: the database and the server's clock. */
export interface ApiContext {
  db: Database.Database;
  clock: Clock;
}

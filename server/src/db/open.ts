import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { applySchema } from './schema';

export const DATABASE_FILE = 'velmora.sqlite';

/** A data dir the server cannot use, said in one line: the path and what to do. */
export class DataDirError extends Error {}

function code(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? '');
}

/** What went wrong with the data dir, for the operator, or undefined when it is not the data dir's fault. */
function explain(error: unknown, dataDir: string, file: string): string | undefined {
  switch (code(error)) {
    case 'EEXIST':
    case 'ENOTDIR':
      return `DATA_DIR ${dataDir} is a file, not a folder: point DATA_DIR at a folder, or move the file away.`;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
      return `DATA_DIR ${dataDir} is read-only for the server: give it write access there, or point DATA_DIR at a folder it can write.`;
    case 'SQLITE_NOTADB':
      return `${file} is not a database: move it away (a new one is seeded on start), or point DATA_DIR at another folder.`;
    case 'SQLITE_CORRUPT':
      return `${file} is damaged: restore it from a copy, or move it away so that a new one is seeded on start.`;
    default:
      return undefined;
  }
}

/**
 * Opens (creating when needed) the data dir's database with the schema applied. A data dir
 * that cannot serve (a file in its place, read-only, not a database, damaged) is refused
 * with a DataDirError before anything is served.
 */
export function openDatabase(dataDir: string): Database.Database {
  const file = join(dataDir, DATABASE_FILE);
  let db: Database.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(file);
    applySchema(db);
    // A damaged page may lie anywhere in the file; finding it now beats a 500 mid-visit.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    return db;
  } catch (error) {
    db?.close();
    const message = explain(error, dataDir, file);
    throw message ? new DataDirError(message, { cause: error }) : error;
  }
}

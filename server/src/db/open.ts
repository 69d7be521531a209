import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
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
    if (isFolder(file))
      throw new DataDirError(
        `${file} is a folder, not the database file: move it away (a new database is seeded on start), or point DATA_DIR at another folder.`,
      );
    db = new Database(file);
    applySchema(db);
    // A damaged page may lie anywhere in the file; finding it now beats a 500 mid-visit.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DataDirError) throw error;
    const message = explain(error, dataDir, file);
    throw message ? new DataDirError(message, { cause: error }) : error;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The folders the fans' pictures are kept in, made when missing; a file in the place of one is refused in one line. */
export function prepareUploadFolders(dataDir: string): void {
  for (const folder of [
    join(dataDir, 'uploads'),
    join(dataDir, 'uploads', 'fans'),
    join(dataDir, 'uploads', 'perfiles'),
  ]) {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      if (code(error) === 'EEXIST' || code(error) === 'ENOTDIR')
        throw new DataDirError(
          `${folder} is a file, not a folder: move the file away (the folder is made on start), or point DATA_DIR at another folder.`,
          { cause: error },
        );
      const message = explain(error, dataDir, join(dataDir, DATABASE_FILE));
      throw message ? new DataDirError(message, { cause: error }) : error;
    }
  }
}

const LOCK_FILE = 'server.pid';
const heldHere = new Set<string>();

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) === 'EPERM';
  }
}

/**
 * Holds the data dir for this server: a second server on the same folder would write the
 * same database and pictures under the first one's feet, so it refuses to start. A lock
 * left by a server that was killed is taken over. Answers the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  const refuse = (pid: number) =>
    new DataDirError(
      `DATA_DIR ${dataDir} is in use by another Velmora demo server (process ${pid}): stop that one, or point DATA_DIR at another folder.`,
    );
  if (heldHere.has(file)) throw refuse(process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if (code(error) !== 'EEXIST' || attempt > 0) {
        const message = explain(error, dataDir, join(dataDir, DATABASE_FILE));
        throw message ? new DataDirError(message, { cause: error }) : error;
      }
      let pid = NaN;
      try {
        pid = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // Unreadable: as good as stale.
      }
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && running(pid)) throw refuse(pid);
      unlinkSync(file);
    }
  }
  heldHere.add(file);
  return () => {
    heldHere.delete(file);
    try {
      unlinkSync(file);
    } catch {
      // Already gone with its folder.
    }
  };
}

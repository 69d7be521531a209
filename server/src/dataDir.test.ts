/*
 * Starts the real server as a child process on data dirs that are broken in different ways, and
 * checks that it ends with code 1 and a single stderr line naming the path. Each case builds its
 * own folder and hands it to the child, whose stderr is collected until it exits. The last test
 * keeps a working server on a folder while a second one tries to take it. The folders are listed
 * as they are made and removed once all tests are done.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/open';
import { REPO_ROOT } from './start';
import { startFixture } from './testing/demoServerFixture';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) {
    // The read-only case leaves its folder at 0o555, and a user other than root can't delete
    // entries from a folder without write permission, so the mode is restored first.
    chmodSync(dir, 0o755);
    rmSync(dir, { recursive: true, force: true });
  }
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-baddir-'));
  made.push(dir);
  return dir;
}

/** `npm run serve` on the data dir: what it prints on stderr and how it exits. */
function serve(dataDir: string, asOther = false): Promise<{ code: number | null; stderr: string }> {
  // Node runs the server directly, with no npm process in between, so the kill signal below
  // reaches the server itself. Port 0 lets the system pick a free port, which keeps the concurrent
  // cases from colliding.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SIMULATOR: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // As root every folder is writable: a read-only one is only read-only to someone else.
    ...(asOther && process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}),
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on('data', () => {
    // A server that starts anyway is a failure of this test: stop it.
    child.kill('SIGKILL');
  });
  // A child ended by a signal reports a null code, so a server that started and was killed fails
  // the check for code 1.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

describe('a data dir the server cannot use', () => {
  // The folders are made by functions called inside each test, not while the table is built, so
  // concurrent cases share no folder.
  it.concurrent.each<[string, () => { dir: string; asOther?: boolean }, RegExp]>([
    [
      'a file in its place',
      () => {
        const file = join(tempDir(), 'data');
        writeFileSync(file, 'no soy una carpeta');
        return { dir: file };
      },
      /is a file, not a folder/,
    ],
    [
      'not a database',
      () => {
        const dir = tempDir();
        // Some 6 kB of plain text, which doesn't begin with the header SQLite expects.
        writeFileSync(join(dir, DATABASE_FILE), 'Esto no es una base de datos.\n'.repeat(200));
        return { dir };
      },
      /is not a database/,
    ],
    [
      'damaged',
      () => {
        const dir = tempDir();
        const db = new Database(join(dir, DATABASE_FILE));
        db.exec('CREATE TABLE filas (id INTEGER PRIMARY KEY, texto TEXT)');
        const insert = db.prepare('INSERT INTO filas (texto) VALUES (?)');
        // The rows take up well over 100 kB, so the range overwritten below lies inside the file.
        for (let i = 0; i < 2000; i++) insert.run(`fila número ${i} `.repeat(4));
        db.close();
        // Garbage over a few pages in the middle, the header left whole.
        const fd = openSync(join(dir, DATABASE_FILE), 'r+');
        // Overwrites 12288 bytes from offset 32768, which is three 4096-byte pages after the first
        // eight.
        writeSync(fd, Buffer.alloc(3 * 4096, 0xa5), 0, 3 * 4096, 8 * 4096);
        closeSync(fd);
        return { dir };
      },
      /is damaged/,
    ],
    [
      'a file named uploads',
      () => {
        const dir = tempDir();
        writeFileSync(join(dir, 'uploads'), 'no soy una carpeta');
        return { dir };
      },
      /uploads is a file, not a folder/,
    ],
    [
      'a file named uploads/fans',
      () => {
        const dir = tempDir();
        mkdirSync(join(dir, 'uploads'));
        writeFileSync(join(dir, 'uploads', 'fans'), 'no soy una carpeta');
        return { dir };
      },
      /fans is a file, not a folder/,
    ],
    [
      "a folder in the database file's place",
      () => {
        const dir = tempDir();
        mkdirSync(join(dir, DATABASE_FILE));
        return { dir };
      },
      /velmora\.sqlite is a folder, not the database file/,
    ],
  ])('%s: one clear line naming the path, and exit code 1', async (_case, make, says) => {
    const { dir, asOther } = make();
    const { code, stderr } = await serve(dir, asOther);
    expect(code).toBe(1);
    // Trimming drops the final newline, which would otherwise count as an extra empty line. A
    // stack trace would fail the length check.
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toContain(dir);
  });

  // As root every folder is writable, so the server runs as another user, who must be able
  // to read the checkout: a clone in a private folder cannot show this case.
  const otherReadsCheckout =
    process.getuid?.() !== 0 ||
    spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(REPO_ROOT)}, 5)`], {
      uid: 65534,
      gid: 65534,
    }).status === 0;

  it.skipIf(!otherReadsCheckout)('read-only: one clear line naming the path, and exit code 1', async () => {
    const dir = tempDir();
    // Mode 0o555 also lets other users enter the folder, which mkdtemp creates for its owner
    // alone; without that the other user would fail on access rather than on writing.
    chmodSync(dir, 0o555);
    const { code, stderr } = await serve(dir, true);
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/is read-only for the server/);
    expect(lines[0]).toContain(dir);
  });
});

describe('a second server on the same data dir', () => {
  it('refuses to start with one line, and the first one keeps serving', async () => {
    const dir = tempDir();
    const first = await startFixture({ dataDir: dir });
    try {
      const { code, stderr } = await serve(dir);
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/is in use by another Velmora demo server/);
      expect(lines[0]).toContain(dir);
      // Asked after the second server has exited, so it shows that the failed start did not
      // disturb the first.
      expect((await first.get('/api/partidos?tipo=hoy')).status).toBe(200);
    } finally {
      await first.stop();
    }
    // Once the first has stopped, the folder is free again.
    const again = await startFixture({ dataDir: dir });
    await again.stop();
  });
});

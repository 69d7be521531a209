/*
 * Checks that a vote the server has answered survives the process being killed. A child server
 * runs on a temporary data directory, three accounts are registered and signed in, and the votes
 * on matches 1 to 4 are listed before any is sent. Sixteen workers then work through that list
 * until one of them sends SIGKILL, which gives the process no chance to flush or close anything. A
 * second server opened on the same directory must hold each answered vote with its rating.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './start';
import { TEST_NOW, TEST_TZ, startFixture } from './testing/demoServerFixture';

/** The demo server as `npm run serve` runs it, in a process of its own that the test can kill. */
function startChild(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_NOW: TEST_NOW,
      DEMO_TZ: TEST_TZ,
      SIMULATOR: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: an address in the output, an exit or thirty seconds. Once
  // settled, further resolve or reject calls do nothing, so the deliberate kill later on does not
  // turn a good start into a rejection.
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /http:\/\/[^:/]+:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, base: `http://127.0.0.1:${port}` });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

interface Vote {
  token: string;
  userId: number;
  path: string;
  body: Record<string, string>;
}

describe('a killed server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-kill-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    'keeps every vote it answered when it is killed in the middle of a burst',
    { timeout: 90_000 },
    async () => {
      const { child, base } = await startChild(dataDir);
      // Registered before the kill, because an exit event that had already fired would be missed
      // and the wait after the burst would never end.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const votes: Vote[] = [];
      try {
        for (let n = 0; n < 3; n++) {
          const correo = `rafaga${n}@velmora.test`;
          const registered = await fetch(`${base}/api/registermail`, {
            method: 'POST',
            headers: FORM,
            body: JSON.stringify({ nombre: `Ráfaga ${n}`, correo, contrasena: 'clave-rafaga', favorito: '' }),
          });
          const { id: userId } = (await registered.json()) as { id: number };
          const signIn = await fetch(`${base}/api/login2`, {
            method: 'POST',
            headers: FORM,
            body: new URLSearchParams({ email: correo, password: 'clave-rafaga' }).toString(),
          });
          const { auth: token } = (await signIn.json()) as { auth: string };
          for (const match of [1, 2, 3, 4]) {
            const answer = (await (await fetch(`${base}/api/votos?id_partido=${match}`)).json()) as {
              partido: { equipo_local: { id: number }; equipo_visita: { id: number } };
              votos_jugador_local: { id: number }[];
              votos_jugador_visita: { id: number }[];
            };
            const sides = [
              [answer.partido.equipo_local.id, answer.votos_jugador_local],
              [answer.partido.equipo_visita.id, answer.votos_jugador_visita],
            ] as const;
            for (const [team, people] of sides) {
              const common = { partido_id: String(match), equipo_id: String(team) };
              votes.push({
                token,
                userId,
                path: '/api/votar_por_equipo',
                body: { nota: String(1 + (team % 7)), ...common },
              });
              // The ratings stay within 1 to 7, and adding n makes the three accounts rate the
              // same player differently: id 10 gets 4, 5 and 6. A row stored under the wrong user
              // would therefore show up as a wrong rating.
              for (const person of people)
                votes.push({
                  token,
                  userId,
                  path: '/api/votar_por_jugador',
                  body: { nota: String(1 + ((person.id + n) % 7)), jugador_id: String(person.id), ...common },
                });
            }
          }
        }

        const answered: Vote[] = [];
        let next = 0;
        // The workers share `next`. No await stands between the check and the increment, so no
        // vote is taken twice.
        const worker = async (): Promise<void> => {
          while (next < votes.length) {
            const vote = votes[next++]!;
            try {
              const response = await fetch(base + vote.path, {
                method: 'POST',
                headers: { ...FORM, authorization: `Token ${vote.token}` },
                body: JSON.stringify(vote.body),
              });
              const answer = (await response.json()) as { operation_message?: string };
              if (response.ok && answer.operation_message) answered.push(vote);
            } catch {
              return; // the server is gone: what was not answered may or may not be stored
            }
            // `killed` turns true once the signal has been sent, so the other workers do not send
            // it again.
            if (answered.length >= votes.length / 3 && !child.killed) child.kill('SIGKILL');
          }
        };
        await Promise.all(Array.from({ length: 16 }, worker));
        await exited;
        expect(answered.length).toBeGreaterThanOrEqual(votes.length / 3);
        // If every vote had been answered, the kill would have come after the burst and shown
        // nothing about an interrupted one.
        expect(answered.length).toBeLessThan(votes.length);

        const restarted = await startFixture({ dataDir });
        try {
          // `IS` rather than `=` for the player, because a team vote is looked up with null and `=
          // NULL` matches no row.
          const stored = restarted.server.db.prepare(
            'SELECT nota FROM votes WHERE user_id = ? AND match_id = ? AND team_id = ? AND player_id IS ?',
          );
          const lost = answered.filter((vote) => {
            const row = stored.get(
              vote.userId,
              Number(vote.body.partido_id),
              Number(vote.body.equipo_id),
              vote.body.jugador_id === undefined ? null : Number(vote.body.jugador_id),
            ) as { nota: number } | undefined;
            // A missing row yields undefined, which differs from any number, so it counts as lost
            // just like a wrong rating.
            return row?.nota !== Number(vote.body.nota);
          });
          expect(lost).toEqual([]);
          // And the counts that the rating screens read include them.
          const votos = await restarted.json<{ votos_jugador_local: { id: number; cantidad: number }[] }>(
            '/api/votos?id_partido=1',
          );
          for (const person of votos.votos_jugador_local) {
            const { n } = restarted.server.db
              .prepare('SELECT COUNT(*) AS n FROM votes WHERE match_id = 1 AND player_id = ?')
              .get(person.id) as { n: number };
            expect(person.cantidad).toBe(n);
          }
        } finally {
          await restarted.stop();
        }
      } finally {
        // Both codes are null while the process still runs, which happens when a step failed
        // before the kill was reached.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    },
  );
});

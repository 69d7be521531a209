/*
 * Exercises the live simulator against a fixture server's database and message hub. Most tests
 * build their own simulator on a hand-set clock and call tick directly, so a match advances
 * exactly as far as the test asks; they then compare the stored rows with the messages read back
 * from the match's channel. The last two look at the simulator that the server itself creates, or
 * leaves out, according to the fixture's options.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayStartOf, type Clock } from '../clock';
import type { MessageHub } from '../realtime/realtimeHub';
import { TEST_NOW, TEST_TZ, startFixture, type Fixture } from '../testing/demoServerFixture';
import { createLiveSimulator, type LiveSimulator } from './liveSimulator';
import { matchChannel } from './matchChannel';

/**
 * The half-time test relies on this match resting at minute 40 in the seeded data, and the
 * full-match test on its passing minutes 55 and 75.
 */
const LIVE = 35;
const LIVE_OTHER_CODE = 36;
const LATER_TODAY = 37;

/** A clock that moves only when the test says so. */
function manualClock(start: string): Clock & { set(at: Date): void } {
  let now = new Date(start);
  return {
    // Hands out a copy, so a caller that changes the date it received cannot move the clock.
    now: () => new Date(now.getTime()),
    timeZone: TEST_TZ,
    dayStart: (offset = 0) => dayStartOf(now, TEST_TZ, offset),
    set(at: Date) {
      now = at;
    },
  };
}

/**
 * `data` is the parsed JSON text of an object payload. It is undefined for the bare "openIframe"
 * text, which can be recognised by `raw` alone.
 */
type Decoded = { raw: unknown; data: Record<string, unknown> | undefined };

const fixtures: Fixture[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its fixtures, so a later test's clean-up does
  // not stop the same one again.
  for (const f of fixtures.splice(0)) await f.stop();
});

/**
 * The simulator is never started here, so no timer competes with the ticks a test makes. Half time
 * is cut to two ticks, which the tick counts below depend on.
 */
async function setUp(seed = 7) {
  const f = await startFixture();
  fixtures.push(f);
  const clock = manualClock(TEST_NOW);
  const simulator = createLiveSimulator({
    db: f.server.db,
    hub: f.server.app.realtime,
    clock,
    seed,
    halfTimeMinutes: 2,
  });
  // Each call reads the channel again from position 0n, so the result holds the messages since the
  // start and not just those of the last tick.
  const channel = (id: number): Decoded[] =>
    (f.server.app.realtime as MessageHub).read([matchChannel(id)], 0n).messages.map((m) => ({
      raw: m.payload,
      data:
        typeof m.payload === 'object' && m.payload !== null
          ? (JSON.parse((m.payload as { data: string }).data) as Record<string, unknown>)
          : undefined,
    }));
  const match = (id: number) =>
    f.server.db
      .prepare('SELECT estado, minuto, goles_local, goles_visita FROM matches WHERE id = ?')
      .get(id) as {
      estado: number;
      minuto: number;
      goles_local: number;
      goles_visita: number;
    };
  return { f, clock, simulator, channel, match };
}

function ticks(simulator: LiveSimulator, n: number): void {
  for (let i = 0; i < n; i++) simulator.tick();
}

describe('the live-match simulator', () => {
  it('plays a minute of every match in play: stored first, then published in the channel forms', async () => {
    const { f, simulator, channel, match } = await setUp();
    const before = [match(LIVE), match(LIVE_OTHER_CODE)];
    simulator.tick();
    expect(match(LIVE).minuto).toBe(before[0]!.minuto + 1);
    expect(match(LIVE_OTHER_CODE)).toMatchObject({
      estado: before[1]!.estado,
      minuto: before[1]!.minuto + 1,
    });

    const messages = channel(LIVE);
    expect(messages[0]?.data).toEqual({ estadopartido: { currentMinutes: before[0]!.minuto + 1 } });
    // Leaves the ticker events: minute messages have `estadopartido` and score messages a
    // top-level `tipo`, while an event's own `tipo` sits inside its `contenido` text. A minute
    // without events leaves nothing to compare.
    for (const { data } of messages.filter(
      (m) => m.data && !('estadopartido' in m.data) && !('tipo' in m.data),
    )) {
      const stored = f.server.db
        .prepare('SELECT id, contenido, fecha_publicacion FROM ticker_events WHERE id = ?')
        .get(data!.id);
      expect(stored).toEqual(data);
    }
  });

  it('plays the matches to the final whistle: half time, goals that agree with the ticker, live questions settled', async () => {
    const { f, simulator, channel, match } = await setUp();
    const before = new Map([LIVE, LIVE_OTHER_CODE].map((id) => [id, match(id)]));
    // Match 35 needs 5 ticks to reach 45, 2 for the pause and 45 more to reach 90, so 52 in all.
    // The ticks left over find it finished and no longer select it.
    ticks(simulator, 70);
    let scoredHere = 0;
    for (const id of [LIVE, LIVE_OTHER_CODE]) {
      const final = match(id);
      expect(final).toMatchObject({ estado: 2, minuto: 90 });
      const contents = (
        f.server.db.prepare('SELECT contenido FROM ticker_events WHERE match_id = ? ORDER BY id').all(id) as {
          contenido: string;
        }[]
      ).map((r) => JSON.parse(r.contenido) as { type: string; data: Record<string, unknown> });
      const goals = (lado: string) =>
        contents.filter((c) => c.type === 'text' && c.data.tipo === 'gol' && c.data.lado === lado).length;
      // The query covers the whole ticker, including goals from before the first tick, so the
      // counts are held against the full score and not just the goals added here.
      expect([goals('left'), goals('right')]).toEqual([final.goles_local, final.goles_visita]);
      expect(contents.at(-1)?.type).toBe('final');
      const said = (start: string) =>
        contents.filter((c) => c.data.tipo === 'comentario' && String(c.data.text).startsWith(start)).length;
      // Match 36 was past half time when the simulator began.
      expect(said('Entretiempo')).toBe(1);
      expect(said('Comienza el segundo tiempo')).toBe(1);

      // Every goal scored here went out as a score message with the side's new total;
      // a side that did not score here got none.
      const messages = channel(id);
      // Only score messages have a top-level `tipo`, and the last one for a side carries its
      // newest total. Without any, the chain ends in undefined.
      const lastScore = (side: string) =>
        messages.filter((m) => m.data?.tipo !== undefined && m.data.equipo === side).at(-1)?.data?.marcador;
      const start = before.get(id)!;
      for (const [side, goals, earlier] of [
        ['local', final.goles_local, start.goles_local],
        ['visita', final.goles_visita, start.goles_visita],
      ] as const) {
        // A side going from 1 to 2 must have 2 as its last published total; one that stays at 1
        // must have no score message.
        expect(lastScore(side)).toBe(goals > earlier ? goals : undefined);
        scoredHere += goals - earlier;
      }
      expect(messages.filter((m) => m.data && 'estadopartido' in m.data).at(-1)?.data).toEqual({
        estadopartido: { currentMinutes: 90 },
      });
    }
    // This seed scores in the simulated minutes, so a simulator that never scored would fail here.
    expect(scoredHere).toBeGreaterThan(0);
    // Match 35 ran through minutes 55 and 75: each opened a live question, now settled.
    expect(channel(LIVE).filter((m) => m.raw === 'openIframe')).toHaveLength(2);
    const questions = f.server.db
      .prepare("SELECT respuesta FROM prediction_questions WHERE match_id = ? AND momento = 'vivo'")
      .all(LIVE) as { respuesta: string | null }[];
    expect(questions).toHaveLength(2);
    expect(questions.every((q) => q.respuesta === 'si' || q.respuesta === 'no')).toBe(true);
    const stats = f.server.db
      .prepare('SELECT SUM(tiros_al_arco) AS on_target FROM team_match_stats WHERE match_id = ?')
      .get(LIVE) as { on_target: number };
    const total = match(LIVE);
    // Each goal has to be counted as a shot on target too, so the sum over both teams cannot fall
    // below the total score.
    expect(stats.on_target).toBeGreaterThanOrEqual(total.goles_local + total.goles_visita);
  });

  it('says "Entretiempo" at 45\', holds the minute through the pause, then starts the second half', async () => {
    const { simulator, channel, match } = await setUp();
    // Events are encoded twice: the channel helper has parsed the message, but `contenido` is
    // still JSON text and needs a parse of its own.
    const comments = () =>
      channel(LIVE)
        .map((m) => m.data?.contenido)
        .filter((c): c is string => typeof c === 'string')
        .map((c) => (JSON.parse(c) as { data: { tipo?: string; text?: string } }).data)
        .filter((d) => d.tipo === 'comentario')
        .map((d) => String(d.text));
    const minutes = () =>
      channel(LIVE).flatMap((m) =>
        m.data && 'estadopartido' in m.data
          ? [(m.data.estadopartido as { currentMinutes: number }).currentMinutes]
          : [],
      );
    expect(match(LIVE).minuto).toBe(40);
    ticks(simulator, 5);
    expect(match(LIVE).minuto).toBe(45);
    expect(comments().filter((text) => text.startsWith('Entretiempo'))).toHaveLength(1);
    // The first tick of the pause changes nothing. The second announces the second half with the
    // minute still at 45, and the one after that plays minute 46.
    ticks(simulator, 1);
    expect(match(LIVE).minuto).toBe(45);
    expect(comments().some((text) => text.startsWith('Comienza el segundo tiempo'))).toBe(false);
    ticks(simulator, 1);
    expect(comments().filter((text) => text.startsWith('Comienza el segundo tiempo'))).toHaveLength(1);
    ticks(simulator, 1);
    // 45 appears once, so the paused ticks published no minute message.
    expect(minutes()).toEqual([41, 42, 43, 44, 45, 46]);
  });

  it("a match found resting at 45' waits out the pause before its second half", async () => {
    const { f, simulator, channel, match } = await setUp();
    // Changed before the first tick, because the simulator loads a match's state on first use and
    // keeps it. Finding 45 without a second-half comment, it sets the pause to max(1, 2) = 2
    // ticks: one silent, one with the announcement.
    f.server.db.prepare('UPDATE matches SET minuto = 45 WHERE id = ?').run(LIVE);
    simulator.tick();
    expect(match(LIVE).minuto).toBe(45);
    expect(channel(LIVE)).toEqual([]);
    simulator.tick();
    const said = channel(LIVE).map((m) => String(m.data?.contenido ?? ''));
    expect(said.filter((c) => c.includes('Comienza el segundo tiempo'))).toHaveLength(1);
    simulator.tick();
    expect(match(LIVE).minuto).toBe(46);
  });

  it('plays the same match from the same seed and data', async () => {
    // Each run gets a new fixture and a clock standing at the same instant, so the publication
    // dates can be compared along with the contents.
    const played = async () => {
      const { f, simulator } = await setUp(99);
      ticks(simulator, 20);
      return f.server.db
        .prepare('SELECT contenido, fecha_publicacion FROM ticker_events WHERE match_id = ? ORDER BY id')
        .all(LIVE);
    };
    expect(await played()).toEqual(await played());
  });

  it('kicks off a match when its time comes, with its line-up, and plays it from minute 1', async () => {
    const { f, clock, simulator, channel, match } = await setUp();
    const { fecha_partido } = f.server.db
      .prepare('SELECT fecha_partido FROM matches WHERE id = ?')
      .get(LATER_TODAY) as {
      fecha_partido: string;
    };
    simulator.tick();
    expect(match(LATER_TODAY)).toMatchObject({ estado: 0, minuto: 0 });
    // Thirty seconds past kick-off makes the match due and is well inside the two hours after
    // which the simulator no longer starts it.
    clock.set(new Date(Date.parse(fecha_partido) + 30_000));
    simulator.tick();
    // Due matches are handled after those in play within a tick, so the match kicks off here at
    // minute 0 and plays its first minute on the next tick.
    expect(match(LATER_TODAY)).toMatchObject({ estado: 1, minuto: 0 });
    const lineup = f.server.db
      .prepare(
        'SELECT team_id, COUNT(*) AS n FROM player_match_stats WHERE match_id = ? AND titular = 1 GROUP BY team_id',
      )
      .all(LATER_TODAY) as { n: number }[];
    expect(lineup.map((r) => r.n)).toEqual([11, 11]);
    const kickoff = channel(LATER_TODAY).find((m) => m.data && 'contenido' in m.data);
    expect(JSON.parse(String(kickoff?.data?.contenido))).toMatchObject({
      type: 'text',
      data: { tipo: 'comentario' },
    });
    simulator.tick();
    expect(match(LATER_TODAY).minuto).toBe(1);
    const { n } = f.server.db
      .prepare('SELECT COUNT(*) AS n FROM team_match_stats WHERE match_id = ?')
      .get(LATER_TODAY) as {
      n: number;
    };
    expect(n).toBe(2);
  });
});

describe('the simulator in a running server', () => {
  it('runs on its own interval when asked for, and stops when the server closes', async () => {
    // Not added to `fixtures`, since the test has to stop the server itself to see the simulator
    // end with it.
    const f = await startFixture({ simulator: true, simulatorMinuteMs: 25, simulatorSeed: 3 });
    const simulator = f.server.app.liveSimulator;
    const hub = f.server.app.realtime as MessageHub;
    try {
      expect(simulator?.running).toBe(true);
      // The deadline ends the polling if messages never come, so the expectation below reports the
      // failure instead of the loop running on.
      const deadline = Date.now() + 5000;
      while (hub.read([matchChannel(LIVE)], 0n).messages.length < 3 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(hub.read([matchChannel(LIVE)], 0n).messages.length).toBeGreaterThanOrEqual(3);
    } finally {
      await f.stop();
    }
    expect(simulator?.running).toBe(false);
  });

  it('is off in a server started without it', async () => {
    const f = await startFixture();
    fixtures.push(f);
    expect(f.server.app.liveSimulator).toBeNull();
  });
});

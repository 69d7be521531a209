/*
 * Simulates a match in steps of one minute: the clock moves, both sides play by random draws, and
 * the caller gets back the messages for the match's channel. A Minute object serves one call;
 * small figures gather in its tallies and reach the database together near the end, while goals,
 * substitutions, tweets and ticker events are written as they happen. What must outlast the call,
 * such as possession, the pause left, players on the pitch and bookings, lives in the
 * MatchPlayState, which is changed in place. The order matters: line-up rows must exist before the
 * tallies are written, and questions are settled last, on the updated score and status.
 */
import type Database from 'better-sqlite3';
import type { MatchRow } from '../api/records';
import { EDITORS } from '../db/data/teams';
import { TWEETERS } from '../db/data/names';
import {
  COMMENT_TEXTS,
  DRAW_FINAL_TEXT,
  FINAL_TEXTS,
  FINAL_TITLES,
  HALF_TIME_TEXT,
  KICKOFF_TEXTS,
  SECOND_HALF_TEXT,
  TWEET_TEXTS,
} from '../db/data/tickerTexts';
import type { Prng } from '../db/prng';
import { incidentText, type IncidentKind } from '../db/seedPlay';
import { fill, twitterDate } from '../db/seedText';
import { avatarOfTweeter } from '../db/seedTicker';
import type { SeedPlayer } from '../db/seedTypes';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import { openLiveQuestion, settleQuestions } from '../predictions/questions';
import { insertTickerEvent, type ChannelMessage, type EventContent } from './matchChannel';
import type { MatchPlayState, SidePlay } from './matchState';

/** Minutes at which the editors' desk asks the fans a live prediction question. */
export const LIVE_QUESTION_MINUTES = [10, 30, 55, 75];

/**
 * These names serve as column names and as bind parameters in Tallies.write, so an entry must
 * match a column of team_match_stats. Possession is absent because it is overwritten each minute,
 * not added up.
 */
const TEAM_FIGURES = [
  'pases_ok',
  'pases_error',
  'falta_cometida',
  'falta_recibida',
  'amarillas',
  'rojas',
  'atajadas',
  'quites',
  'tiros',
  'tiros_al_arco',
  'corners',
  'tiros_libres',
  'offsides',
] as const;
type TeamFigure = (typeof TEAM_FIGURES)[number];

/**
 * As with the team figures, an entry here must be a column of player_match_stats.
 */
const PLAYER_FIGURES = [
  'minutos',
  'goles',
  'asistencias',
  'tarjetas_amarillas',
  'tarjetas_rojas',
  'pases_ok',
  'falta_cometida',
  'falta_recibida',
  'atajadas',
  'tiros',
  'tiros_al_arco',
  'offsides',
] as const;
type PlayerFigure = (typeof PLAYER_FIGURES)[number];

/** One minute's changes to the statistics, written in one statement per row at its end. */
class Tallies {
  readonly teams = new Map<number, Record<TeamFigure, number>>();
  readonly players = new Map<number, Record<PlayerFigure, number>>();

  /**
   * The first figure for a team creates a row with zeros for the whole list, because the UPDATE
   * names all the columns and better-sqlite3 throws when a named parameter is missing.
   */
  team(teamId: number, figure: TeamFigure, by = 1): void {
    let row = this.teams.get(teamId);
    if (!row) {
      row = Object.fromEntries(TEAM_FIGURES.map((f) => [f, 0])) as Record<TeamFigure, number>;
      this.teams.set(teamId, row);
    }
    row[figure] += by;
  }

  player(playerId: number, figure: PlayerFigure, by = 1): void {
    let row = this.players.get(playerId);
    if (!row) {
      row = Object.fromEntries(PLAYER_FIGURES.map((f) => [f, 0])) as Record<PlayerFigure, number>;
      this.players.set(playerId, row);
    }
    row[figure] += by;
  }

  /**
   * Adds the tallies to what is stored: 12 passes in the table and 4 tallied give 16. Calling it
   * twice would count the minute twice. It only updates, so a player without a row for this match
   * would lose his figures without an error.
   */
  write(db: Database.Database, matchId: number): void {
    const teamSql = `UPDATE team_match_stats SET ${TEAM_FIGURES.map((f) => `${f} = ${f} + @${f}`).join(', ')}
      WHERE match_id = @match AND team_id = @team`;
    for (const [team, row] of this.teams) stmt(db, teamSql).run({ ...row, match: matchId, team });
    const playerSql = `UPDATE player_match_stats SET ${PLAYER_FIGURES.map((f) => `${f} = ${f} + @${f}`).join(', ')}
      WHERE match_id = @match AND player_id = @player`;
    for (const [player, row] of this.players) stmt(db, playerSql).run({ ...row, match: matchId, player });
  }
}

export interface MinuteOutcome {
  messages: ChannelMessage[];
  finished: boolean;
}

type Names = Record<'local' | 'visita' | 'estadio', string>;

/**
 * Relative odds of taking a shot. With one Delantero, two Volantes and one Defensa the total is 6
 * + 3 + 3 + 1 = 13, so the forward shoots 6 times in 13.
 */
const SHOOTER_WEIGHT = { Delantero: 6, Volante: 3, Defensa: 1, Arquero: 0, DT: 0 } as const;

/**
 * Walks the list, taking each weight off the roll until it falls below zero. For weights 6, 3, 1
 * and a draw of 0.7 the roll is 7, then 1, then -2, so the second person is picked.
 */
function weightedPick(rng: Prng, people: readonly SeedPlayer[]): SeedPlayer | undefined {
  const total = people.reduce((sum, p) => sum + SHOOTER_WEIGHT[p.posicion], 0);
  let roll = rng.next() * total;
  for (const p of people) {
    roll -= SHOOTER_WEIGHT[p.posicion];
    // The comparison is strict so that a weight of 0 cannot win: it leaves the roll as it was, and
    // that was not negative.
    if (roll < 0) return p;
  }
  // Reached when nobody has a weight, which gives undefined, or when rounding leaves the roll at
  // zero.
  return people.find((p) => SHOOTER_WEIGHT[p.posicion] > 0);
}

function outfield(side: SidePlay): SeedPlayer[] {
  return side.onPitch.filter((p) => p.posicion !== 'Arquero');
}

/** The simulator's working context for one minute of one match. */
class Minute {
  readonly tallies = new Tallies();
  readonly messages: ChannelMessage[] = [];
  private readonly names: Names;

  /**
   * The match is the one field that gets replaced: goals and the final whistle put in an updated
   * copy, so the caller's row object stays unchanged.
   */
  constructor(
    readonly db: Database.Database,
    readonly rng: Prng,
    readonly state: MatchPlayState,
    public match: MatchRow,
    readonly minute: number,
    readonly now: Date,
  ) {
    this.names = { local: match.l_nombre, visita: match.v_nombre, estadio: match.estadio };
  }

  /**
   * Stores the event first, then queues the record that the insert returned, so messages follow
   * the order of the inserts.
   */
  event(content: EventContent): void {
    const record = insertTickerEvent(this.db, this.match.id, content, this.now);
    this.messages.push({ kind: 'event', record });
  }

  comment(text: string): void {
    this.event({ type: 'text', data: { tipo: 'comentario', text } });
  }

  /**
   * For a goal, other is the assistant; for a substitution, player comes on and other leaves. The
   * key is left out when there is nobody.
   */
  incident(kind: IncidentKind, side: SidePlay, player: SeedPlayer, other?: SeedPlayer): void {
    const text = incidentText(
      this.rng,
      { minute: this.minute, kind, side: side.side, player, ...(other ? { other } : {}) },
      side.teamName,
    );
    this.event({
      type: 'text',
      data: { tipo: kind, text, lado: side.side === 'local' ? 'left' : 'right', titulo: this.minute },
    });
  }

  rival(side: SidePlay): SidePlay {
    return side.side === 'local' ? this.state.visita : this.state.local;
  }

  play(side: SidePlay): void {
    const { rng, tallies } = this;
    const rival = this.rival(side);
    // The two shares add up to 1. At 60 per cent home possession a pass roll of 5 becomes 5 * 0.6
    // * 2 = 6 for the home side and 4 for the visitors.
    const share = side.side === 'local' ? this.state.possession / 100 : 1 - this.state.possession / 100;
    const field = outfield(side);
    const passer = field.length > 0 ? rng.pick(field) : undefined;
    const passes = Math.round(rng.int(3, 7) * share * 2);
    tallies.team(side.teamId, 'pases_ok', passes);
    tallies.team(side.teamId, 'pases_error', rng.int(0, 2));
    if (passer) tallies.player(passer.id, 'pases_ok', passes);
    if (rng.chance(0.3)) tallies.team(side.teamId, 'quites');

    // A side 5 points stronger shoots with probability 0.11 + 0.04 = 0.15; the limits of 0.05 and
    // 0.2 keep a big gap from silencing one side or flooding the other.
    const edge = (side.fuerza - rival.fuerza) * 0.008;
    if (rng.chance(Math.min(0.2, Math.max(0.05, 0.11 + edge)))) this.shot(side, rival);
    if (rng.chance(0.14)) this.foul(side, rival);
    if (rng.chance(0.055)) tallies.team(side.teamId, 'corners');
    if (rng.chance(0.025)) {
      const forward = side.onPitch.find((p) => p.posicion === 'Delantero');
      if (forward) {
        tallies.team(side.teamId, 'offsides');
        tallies.player(forward.id, 'offsides');
      }
    }
    // The random draw comes last, so it is consumed only when a substitution is allowed;
    // reordering the conditions would shift the draws that follow.
    if (this.minute >= 55 && this.minute <= 85 && side.substitutions < 3 && rng.chance(0.09))
      this.substitution(side);
  }

  /**
   * Narrows step by step: 38 per cent of shots are on target and 36 per cent of those go in, about
   * 14 goals per 100 shots. A shot on target that is no goal counts as a save for the rival, even
   * with no keeper on the pitch.
   */
  private shot(side: SidePlay, rival: SidePlay): void {
    const { rng, tallies } = this;
    const shooter = weightedPick(rng, side.onPitch);
    if (!shooter) return;
    tallies.team(side.teamId, 'tiros');
    tallies.player(shooter.id, 'tiros');
    if (!rng.chance(0.38)) return;
    tallies.team(side.teamId, 'tiros_al_arco');
    tallies.player(shooter.id, 'tiros_al_arco');
    if (rng.chance(0.36)) {
      this.goal(side, shooter);
      return;
    }
    tallies.team(rival.teamId, 'atajadas');
    const keeper = rival.onPitch.find((p) => p.posicion === 'Arquero');
    if (keeper) tallies.player(keeper.id, 'atajadas');
  }

  private goal(side: SidePlay, scorer: SeedPlayer): void {
    const mates = outfield(side).filter((p) => p.id !== scorer.id);
    const assistant = mates.length > 0 && this.rng.chance(0.7) ? this.rng.pick(mates) : undefined;
    this.tallies.player(scorer.id, 'goles');
    if (assistant) this.tallies.player(assistant.id, 'asistencias');
    const column = side.side === 'local' ? 'goles_local' : 'goles_visita';
    const goals = (side.side === 'local' ? this.match.goles_local : this.match.goles_visita) + 1;
    // A column name cannot be bound as a parameter, hence one fixed statement per side.
    stmt(
      this.db,
      column === 'goles_local'
        ? 'UPDATE matches SET goles_local = ? WHERE id = ?'
        : 'UPDATE matches SET goles_visita = ? WHERE id = ?',
    ).run(goals, this.match.id);
    // The half-time text, the final whistle and the settling of questions read the score from this
    // copy, so it must follow the table.
    this.match = { ...this.match, [column]: goals };
    this.incident('gol', side, scorer, assistant);
    this.messages.push({ kind: 'score', side: side.side, goals });
  }

  private foul(side: SidePlay, rival: SidePlay): void {
    const { rng, tallies } = this;
    const fouler = side.onPitch.length > 0 ? rng.pick(side.onPitch) : undefined;
    if (!fouler) return;
    tallies.team(side.teamId, 'falta_cometida');
    tallies.player(fouler.id, 'falta_cometida');
    tallies.team(rival.teamId, 'falta_recibida');
    tallies.team(rival.teamId, 'tiros_libres');
    const victim = rival.onPitch.length > 0 ? rng.pick(rival.onPitch) : undefined;
    if (victim) tallies.player(victim.id, 'falta_recibida');
    if (!rng.chance(0.13)) return;
    // The yellow is counted before the booking is checked, so a player sent off ends with two
    // yellows and one red.
    tallies.team(side.teamId, 'amarillas');
    tallies.player(fouler.id, 'tarjetas_amarillas');
    if (!side.booked.has(fouler.id)) {
      side.booked.add(fouler.id);
      this.incident('tarjeta-amarilla', side, fouler);
      return;
    }
    // A second yellow is a red: the player leaves and the side plays on with one less.
    tallies.team(side.teamId, 'rojas');
    tallies.player(fouler.id, 'tarjetas_rojas');
    // Later draws no longer see him, but his tallies are still written, since they are keyed by
    // id. After a restart the stored red card is what keeps him off.
    side.onPitch = side.onPitch.filter((p) => p.id !== fouler.id);
    this.incident('tarjeta-roja', side, fouler);
  }

  private substitution(side: SidePlay): void {
    const leaving = outfield(side).length > 0 ? this.rng.pick(outfield(side)) : undefined;
    if (!leaving) return;
    // Prefers a substitute of the same position, then the first on the bench; an empty bench means
    // no change.
    const entering = side.bench.find((p) => p.posicion === leaving.posicion) ?? side.bench[0];
    if (!entering) return;
    // The row must exist before the tallies are written. Its titular of 0 also marks him as a
    // substitute when the state is rebuilt.
    stmt(
      this.db,
      'INSERT OR IGNORE INTO player_match_stats (match_id, player_id, team_id, titular) VALUES (?, ?, ?, 0)',
    ).run(this.match.id, entering.id, side.teamId);
    side.bench = side.bench.filter((p) => p.id !== entering.id);
    side.onPitch = [...side.onPitch.filter((p) => p.id !== leaving.id), entering];
    // The player who leaves does not return to the bench, so his booking has no further use.
    side.booked.delete(leaving.id);
    side.substitutions++;
    this.incident('sustitucion', side, entering, leaving);
  }

  tweet(): void {
    const who = this.rng.pick(TWEETERS);
    const texto = fill(this.rng.pick(TWEET_TEXTS), {
      ...this.names,
      equipo: this.rng.chance(0.5) ? this.names.local : this.names.visita,
      jugador: this.state.local.onPitch.find((p) => p.posicion === 'Delantero')?.apellido ?? this.names.local,
    });
    const avatar = avatarOfTweeter(who.usuario);
    stmt(
      this.db,
      'INSERT INTO tweets (match_id, avatar, nombre_visible, username, texto, media_url, creado) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(this.match.id, avatar, who.nombre, who.usuario, texto, '', iso(this.now));
    this.event({
      type: 'twit',
      data: {
        user: { profile_image_url: avatar, name: who.nombre, screen_name: who.usuario },
        entities: { hashtags: [] },
        text: texto,
        created_at: twitterDate(this.now),
      },
    });
  }

  halfTime(): void {
    this.comment(
      fill(HALF_TIME_TEXT, { ...this.names, gl: this.match.goles_local, gv: this.match.goles_visita }),
    );
  }

  secondHalf(): void {
    this.comment(fill(SECOND_HALF_TEXT, this.names));
  }

  routineComment(): void {
    // The template follows from match id and minute, not from a draw, so successive comments move
    // through the list.
    const template = COMMENT_TEXTS[(this.match.id + this.minute) % COMMENT_TEXTS.length] ?? '';
    this.comment(
      fill(template, { ...this.names, equipo: this.rng.chance(0.5) ? this.names.local : this.names.visita }),
    );
  }

  finalWhistle(): void {
    const { goles_local: gl, goles_visita: gv } = this.match;
    stmt(this.db, 'UPDATE matches SET estado = 2, minuto = 90 WHERE id = ?').run(this.match.id);
    this.match = { ...this.match, estado: 2, minuto: 90 };
    // A level score also lands on the visitors here, but the draw text is then used and the winner
    // is not read.
    const winner = gl > gv ? this.names.local : this.names.visita;
    this.event({
      type: 'final',
      data: {
        fecha_partido: this.match.fecha_partido,
        editor: EDITORS[this.match.id % EDITORS.length] ?? 'Redacción Velmora',
        titulo: fill(this.rng.pick(FINAL_TITLES), this.names),
        text:
          gl === gv
            ? fill(DRAW_FINAL_TEXT, this.names)
            : fill(this.rng.pick(FINAL_TEXTS), { ganador: winner }),
      },
    });
  }

  liveQuestion(): void {
    if (openLiveQuestion(this.db, this.match, this.now)) this.messages.push({ kind: 'openIframe' });
  }
}

/**
 * Plays one minute of a match in play: the minute moves on, the statistics grow, and now
 * and then a goal, a card, a substitution, a comment, a tweet or a live question. Call it
 * inside a transaction; the messages are for after it commits.
 */
export function playMinute(
  db: Database.Database,
  rng: Prng,
  state: MatchPlayState,
  match: MatchRow,
  now: Date,
  halfTimeMinutes: number,
): MinuteOutcome {
  // During the pause the clock stands still. With 3 minutes to wait, the third call announces the
  // second half and the fourth plays minute 46.
  if (state.halfTimeLeft > 0) {
    state.halfTimeLeft--;
    const pause = new Minute(db, rng, state, match, match.minuto, now);
    if (state.halfTimeLeft === 0) pause.secondHalf();
    return { messages: pause.messages, finished: false };
  }
  const minute = Math.min(90, match.minuto + 1);
  stmt(db, 'UPDATE matches SET minuto = ? WHERE id = ?').run(minute, match.id);
  const m = new Minute(db, rng, state, { ...match, minuto: minute }, minute, now);
  m.messages.push({ kind: 'minute', minute });

  // Minutes are credited before play, so a player sent off now still gets this one and a
  // substitute starts counting with the next.
  for (const side of [state.local, state.visita])
    for (const p of side.onPitch) m.tallies.player(p.id, 'minutos');
  state.possession = Math.min(70, Math.max(30, state.possession + (rng.next() - 0.5) * 2));
  // Only the stored figure is rounded; the state keeps the full value. A possession of 54.36 is
  // stored as 54.4 and 45.6.
  stmt(db, 'UPDATE team_match_stats SET posesion = ? WHERE match_id = ? AND team_id = ?').run(
    Math.round(state.possession * 10) / 10,
    match.id,
    match.equipo_local_id,
  );
  stmt(db, 'UPDATE team_match_stats SET posesion = ? WHERE match_id = ? AND team_id = ?').run(
    Math.round((100 - state.possession) * 10) / 10,
    match.id,
    match.equipo_visita_id,
  );
  m.play(state.local);
  m.play(state.visita);
  // True at minutes 8, 23, 38, 53, 68 and 83.
  if (minute % 15 === 8) m.routineComment();
  if (rng.chance(0.04)) m.tweet();
  if (LIVE_QUESTION_MINUTES.includes(minute)) m.liveQuestion();
  m.tallies.write(db, match.id);

  let finished = false;
  if (minute === 45) {
    m.halfTime();
    state.halfTimeLeft = halfTimeMinutes;
    // Without a pause the branch that announces the second half would not run, so it is announced
    // at once.
    if (halfTimeMinutes === 0) m.secondHalf();
  } else if (minute >= 90) {
    m.finalWhistle();
    finished = true;
  }
  // Takes the updated copy: the match passed in lacks this minute's goals and the final status.
  settleQuestions(db, m.match);
  return { messages: m.messages, finished };
}

/** The kick-off of a match whose time has come: in play from minute 0, with its line-up. */
export function kickOff(
  db: Database.Database,
  rng: Prng,
  state: MatchPlayState,
  match: MatchRow,
  now: Date,
): ChannelMessage[] {
  // The condition on estado keeps a match already begun or finished from being set back to minute
  // 0.
  stmt(db, 'UPDATE matches SET estado = 1, minuto = 0 WHERE id = ? AND estado = 0').run(match.id);
  const started = { ...match, estado: 1, minuto: 0 };
  const m = new Minute(db, rng, state, started, 0, now);
  m.messages.push({ kind: 'minute', minute: 0 });
  m.comment(
    fill(rng.pick(KICKOFF_TEXTS), { local: match.l_nombre, visita: match.v_nombre, estadio: match.estadio }),
  );
  return m.messages;
}

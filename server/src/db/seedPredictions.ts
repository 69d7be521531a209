import { MATCH_SELECT, type MatchRow } from '../api/records';
import {
  ensurePreMatchQuestions,
  optionsOf,
  questionsOf,
  settleQuestions,
  type QuestionRow,
} from '../predictions/questions';
import { Prng } from './prng';
import { addMinutes, iso } from './seedText';
import type { SeedContext, SeedFan, SeedMatch } from './seedTypes';
import { stmt } from './statements';

/** A generator of its own, so the rest of the seed comes out the same with or without the game. */
const PREDICTION_SEED = 20140613;
/** How often a fan who answers picks the option that turns out right. */
const HIT_RATE = 0.55;

function answerOf(rng: Prng, question: QuestionRow): string {
  const options = optionsOf(question).map((o) => o.valor);
  if (question.respuesta !== null && rng.chance(HIT_RATE)) return question.respuesta;
  return rng.pick(options);
}

/**
 * The prediction game as the community has played it: the questions of every match that
 * has kicked off (cancelled ones aside), answered before kick-off by some of the fans and,
 * for the matches of the last days, by the demo account, then settled as far as each
 * score tells. Matches still to come keep their questions open for whoever signs in.
 */
export function seedPredictions(
  ctx: SeedContext,
  matches: readonly SeedMatch[],
  fans: readonly SeedFan[],
  demoUserId: number,
): void {
  const { db } = ctx;
  const rng = new Prng(PREDICTION_SEED);
  const insert = stmt(
    db,
    'INSERT INTO prediction_answers (question_id, user_id, opcion, created_at) VALUES (?, ?, ?, ?)',
  );
  const started = matches
    .filter((m) => m.estado !== 4 && m.kickoff.getTime() <= ctx.now.getTime())
    .sort((a, b) => a.kickoff.getTime() - b.kickoff.getTime());
  // The demo account joined late, for the last thirteen matches that kicked off: it sits
  // below the top twenty, so its own row shows under the table.
  const demoMatches = new Set(started.slice(-13).map((m) => m.id));
  for (const match of started) {
    const row = stmt(db, `${MATCH_SELECT} WHERE m.id = ?`).get(match.id) as MatchRow;
    ensurePreMatchQuestions(db, row, addMinutes(match.kickoff, -60 * 24));
    settleQuestions(db, row);
    const questions = questionsOf(db, match.id);
    const players = rng.shuffle(fans).slice(0, rng.int(10, 24));
    const answeredAt = (): string => iso(addMinutes(match.kickoff, -rng.int(5, 60 * 20)));
    for (const fan of players)
      for (const question of questions)
        if (rng.chance(0.85)) insert.run(question.id, fan.id, answerOf(rng, question), answeredAt());
    if (demoMatches.has(match.id))
      for (const question of questions)
        insert.run(question.id, demoUserId, answerOf(rng, question), answeredAt());
  }
}

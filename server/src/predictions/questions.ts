import type Database from 'better-sqlite3';
import { type MatchRow } from '../api/records';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';

/** Points for each right answer. */
export const POINTS_PER_HIT = 10;
/** A live question asks about the next this many minutes of play. */
export const LIVE_WINDOW_MINUTES = 10;

export interface Option {
  valor: string;
  texto: string;
}

export interface QuestionRow {
  id: number;
  match_id: number;
  clave: string;
  momento: 'previa' | 'vivo';
  pregunta: string;
  opciones: string;
  minuto_cierre: number | null;
  goles_base: number | null;
  respuesta: string | null;
  created_at: string;
}

export function optionsOf(question: QuestionRow): Option[] {
  return JSON.parse(question.opciones) as Option[];
}

export function inPlay(estado: number): boolean {
  return estado === 1 || (estado >= 5 && estado <= 12);
}

const YES_NO: Option[] = [
  { valor: 'si', texto: 'Sí' },
  { valor: 'no', texto: 'No' },
];

const insertQuestion = (db: Database.Database) =>
  stmt(
    db,
    `INSERT OR IGNORE INTO prediction_questions (match_id, clave, momento, pregunta, opciones, minuto_cierre, goles_base, created_at)
     VALUES (@match, @clave, @momento, @pregunta, @opciones, @cierre, @base, @at)`,
  );

/**
 * The three questions every match has before kick-off. They are made the first time
 * anyone looks at the match's predictions, so a data dir of any age has them.
 */
export function ensurePreMatchQuestions(db: Database.Database, match: MatchRow, now: Date): void {
  const questions: [clave: string, pregunta: string, opciones: Option[]][] = [
    [
      'ganador',
      `¿Quién gana ${match.l_nombre} - ${match.v_nombre}?`,
      [
        { valor: 'local', texto: match.l_nombre },
        { valor: 'empate', texto: 'Empate' },
        { valor: 'visita', texto: match.v_nombre },
      ],
    ],
    ['goles', '¿Habrá más de 2 goles en el partido?', YES_NO],
    ['ambos', '¿Marcan los dos equipos?', YES_NO],
  ];
  for (const [clave, pregunta, opciones] of questions)
    insertQuestion(db).run({
      match: match.id,
      clave,
      momento: 'previa',
      pregunta,
      opciones: JSON.stringify(opciones),
      cierre: null,
      base: null,
      at: iso(now),
    });
}

export function questionsOf(db: Database.Database, matchId: number): QuestionRow[] {
  return stmt(
    db,
    // Live questions first, the newest on top; then the three of before kick-off in their order.
    "SELECT * FROM prediction_questions WHERE match_id = ? ORDER BY momento = 'previa', CASE momento WHEN 'vivo' THEN -id ELSE id END",
  ).all(matchId) as QuestionRow[];
}

/** Whether a question still takes answers: before kick-off, or inside its live window. */
export function isOpen(question: QuestionRow, match: MatchRow, now: Date): boolean {
  if (question.respuesta !== null) return false;
  if (question.momento === 'previa')
    return match.estado === 0 && now.getTime() < Date.parse(match.fecha_partido);
  return inPlay(match.estado) && match.minuto < (question.minuto_cierre ?? 0);
}

/**
 * Opens a live question on the next minutes of a match in play, unless one is open
 * already; answers the new question, or undefined.
 */
export function openLiveQuestion(db: Database.Database, match: MatchRow, now: Date): QuestionRow | undefined {
  if (!inPlay(match.estado)) return undefined;
  const open = stmt(
    db,
    "SELECT 1 FROM prediction_questions WHERE match_id = ? AND momento = 'vivo' AND respuesta IS NULL",
  ).get(match.id);
  if (open) return undefined;
  const until = Math.min(90, match.minuto + LIVE_WINDOW_MINUTES);
  if (until <= match.minuto) return undefined;
  const info = insertQuestion(db).run({
    match: match.id,
    clave: `gol-${match.minuto}`,
    momento: 'vivo',
    pregunta: `¿Habrá un gol antes del minuto ${until}?`,
    opciones: JSON.stringify(YES_NO),
    cierre: until,
    base: match.goles_local + match.goles_visita,
    at: iso(now),
  });
  if (info.changes === 0) return undefined;
  return stmt(db, 'SELECT * FROM prediction_questions WHERE id = ?').get(info.lastInsertRowid) as QuestionRow;
}

/** The right option of a question, once the match says it; undefined while it cannot be told. */
function outcome(question: QuestionRow, match: MatchRow): string | undefined {
  const goals = match.goles_local + match.goles_visita;
  if (question.momento === 'vivo') {
    if (goals > (question.goles_base ?? goals)) return 'si';
    const over =
      match.estado === 2 || (inPlay(match.estado) && match.minuto >= (question.minuto_cierre ?? 0));
    return over ? 'no' : undefined;
  }
  if (match.estado !== 2) return undefined;
  switch (question.clave) {
    case 'ganador':
      return match.goles_local > match.goles_visita
        ? 'local'
        : match.goles_local < match.goles_visita
          ? 'visita'
          : 'empate';
    case 'goles':
      return goals > 2 ? 'si' : 'no';
    case 'ambos':
      return match.goles_local > 0 && match.goles_visita > 0 ? 'si' : 'no';
    default:
      return undefined;
  }
}

/** Settles every question of the match that its score and minute now decide. A cancelled match settles none. */
export function settleQuestions(db: Database.Database, match: MatchRow): number {
  let settled = 0;
  const pending = stmt(db, 'SELECT * FROM prediction_questions WHERE match_id = ? AND respuesta IS NULL').all(
    match.id,
  ) as QuestionRow[];
  for (const question of pending) {
    const answer = outcome(question, match);
    if (answer === undefined) continue;
    stmt(db, 'UPDATE prediction_questions SET respuesta = ? WHERE id = ? AND respuesta IS NULL').run(
      answer,
      question.id,
    );
    settled++;
  }
  return settled;
}

export function answerOf(db: Database.Database, questionId: number, userId: number): string | undefined {
  const row = stmt(db, 'SELECT opcion FROM prediction_answers WHERE question_id = ? AND user_id = ?').get(
    questionId,
    userId,
  ) as { opcion: string } | undefined;
  return row?.opcion;
}

export type AnswerResult = 'stored' | 'closed' | 'unknown-option';

/** A user's answer; while the question is open it may be changed. */
export function storeAnswer(
  db: Database.Database,
  question: QuestionRow,
  match: MatchRow,
  userId: number,
  opcion: string,
  now: Date,
): AnswerResult {
  if (!isOpen(question, match, now)) return 'closed';
  if (!optionsOf(question).some((o) => o.valor === opcion)) return 'unknown-option';
  stmt(
    db,
    `INSERT INTO prediction_answers (question_id, user_id, opcion, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (question_id, user_id) DO UPDATE SET opcion = excluded.opcion, created_at = excluded.created_at`,
  ).run(question.id, userId, opcion, iso(now));
  return 'stored';
}

export interface RankingRow {
  user_id: number;
  first_name: string;
  last_name: string;
  puntos: number;
  aciertos: number;
  respuestas: number;
}

/** Every player of the game, best first; a tie keeps the one who answered fewer questions ahead. */
export function ranking(db: Database.Database): RankingRow[] {
  return stmt(
    db,
    `SELECT u.id AS user_id, u.first_name, u.last_name,
       SUM(CASE WHEN q.respuesta = a.opcion THEN 1 ELSE 0 END) * ${POINTS_PER_HIT} AS puntos,
       SUM(CASE WHEN q.respuesta = a.opcion THEN 1 ELSE 0 END) AS aciertos,
       COUNT(*) AS respuestas
     FROM prediction_answers a
     JOIN prediction_questions q ON q.id = a.question_id
     JOIN users u ON u.id = a.user_id
     GROUP BY u.id
     ORDER BY puntos DESC, respuestas ASC, u.id ASC`,
  ).all() as RankingRow[];
}

export interface UserAnswerRow extends QuestionRow {
  opcion: string;
}

export function answersOf(db: Database.Database, userId: number): UserAnswerRow[] {
  return stmt(
    db,
    `SELECT q.*, a.opcion FROM prediction_answers a JOIN prediction_questions q ON q.id = a.question_id
     WHERE a.user_id = ? ORDER BY q.match_id DESC, q.created_at DESC, q.id DESC`,
  ).all(userId) as UserAnswerRow[];
}

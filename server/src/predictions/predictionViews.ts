/*
 * Builds the HTML fragments and the stylesheet of the prediction pages from rows the caller has
 * already read; nothing here touches the database or the clock. A match is drawn by its heading,
 * and each question by questionBlock, which asks isOpen whether to show the answer form or the
 * closed list. The viewer decides how much of an open question can be used: a fan gets a form,
 * while a guest or an invalid sign-in sees the options alone. The form carries the return word,
 * and noticeOf turns a result word into a message.
 */
import type { MatchRow } from '../api/records';
import { html, type Html } from '../pages/html';
import { inPlay, isOpen, optionsOf, POINTS_PER_HIT, type QuestionRow, type RankingRow } from './questions';

/**
 * The class names right, mine, note, notice and ok are written by the functions below, so rename
 * them in both places. The dark block redefines only some variables: --brand stays dark because
 * white text sits on it, while --brand-ink, used for links and outlines on the ground itself,
 * turns light.
 */
export const PREDICTION_CSS = `
:root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  --ink: #1d2633; --ink-soft: #4a5868; --card: #fff; --line: #d5dbe3; --rule: #e3e7ed; --option-line: #9aa7b6;
  --brand: #17406b; --brand-ink: #17406b; --hit: #1e7a3c; --hit-soft: #e6f4ea; --miss: #a32020;
  --notice: #fff4d6; --notice-line: #e0b040; --ground: transparent; }
/* The frame follows the fan's own scheme: in the light one the app's ground shows through; the dark
   one takes the app's dark ground, which a page opened on its own must paint itself. */
@media (prefers-color-scheme: dark) {
  :root { --ink: #e7ebf0; --ink-soft: #aab4c2; --card: #17202b; --line: #2c3745; --rule: #2c3745;
    --option-line: #6b7686; --brand-ink: #8cc4f5; --hit: #5fd08a; --hit-soft: #11301f; --miss: #ff8a80;
    --notice: #3a2f10; --notice-line: #b08a2a; --ground: #0e141b; }
}
html { background: var(--ground); }
* { box-sizing: border-box; }
body { margin: 0; background: transparent; color: var(--ink); font-size: 16px; line-height: 1.4; }
main { max-width: 40rem; margin: 0 auto; padding: 0.75rem; }
h1 { font-size: 1.2rem; margin: 0 0 0.75rem; }
h2 { font-size: 1.05rem; margin: 0; }
.match { background: var(--card); border: 1px solid var(--line); border-radius: 0.5rem; margin: 0 0 0.75rem; overflow: hidden; }
.match > header { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 0.25rem 0.75rem;
  padding: 0.6rem 0.75rem; background: var(--brand); color: #fff; }
.match > header p { margin: 0; font-size: 0.9rem; }
.question { padding: 0.6rem 0.75rem; border-top: 1px solid var(--rule); }
.question:first-of-type { border-top: 0; }
fieldset { border: 0; margin: 0; padding: 0; min-width: 0; }
legend, .question h3 { font-weight: 600; font-size: 1rem; margin: 0 0 0.4rem; padding: 0; }
.options { display: flex; flex-wrap: wrap; gap: 0.4rem; margin: 0 0 0.5rem; padding: 0; list-style: none; }
.options label, .options li { display: flex; align-items: center; gap: 0.35rem; min-height: 2.75rem;
  padding: 0.35rem 0.7rem; border: 1px solid var(--option-line); border-radius: 1.4rem; background: var(--card); }
.options input { width: 1.1rem; height: 1.1rem; margin: 0; }
.options .right { border-color: var(--hit); background: var(--hit-soft); font-weight: 600; }
.options .mine { outline: 2px solid var(--brand-ink); outline-offset: 1px; }
button { font: inherit; font-weight: 600; min-height: 2.75rem; padding: 0.5rem 1.1rem; border: 0;
  border-radius: 0.35rem; background: var(--brand); color: #fff; cursor: pointer; }
button:focus-visible, input:focus-visible { outline: 3px solid #e0a000; outline-offset: 2px; }
.note { margin: 0.25rem 0 0; font-size: 0.9rem; color: var(--ink-soft); }
.notice { margin: 0 0 0.75rem; padding: 0.6rem 0.75rem; border-radius: 0.35rem; background: var(--notice);
  border: 1px solid var(--notice-line); }
.notice.ok { background: var(--hit-soft); border-color: var(--hit); }
.empty { padding: 1rem 0.75rem; margin: 0; background: var(--card); border: 1px solid var(--line); border-radius: 0.5rem; }
nav ul { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; list-style: none; padding: 0; margin: 0 0 0.75rem; }
nav a { color: var(--brand-ink); font-weight: 600; }
.total { font-size: 1.05rem; margin: 0 0 0.75rem; }
table { width: 100%; border-collapse: collapse; background: var(--card); border: 1px solid var(--line); }
th, td { padding: 0.5rem 0.6rem; text-align: left; border-top: 1px solid var(--rule); }
th { background: var(--brand); color: #fff; font-weight: 600; }
td.points, th.points { text-align: right; }
tr.me td { background: var(--notice); font-weight: 600; }
.hit { color: var(--hit); font-weight: 600; }
.miss { color: var(--miss); font-weight: 600; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;

/** Who is looking: a fan (from `t` and `u`, checked against each other), a guest, or a sign-in that does not hold. */
export type Viewer =
  { kind: 'fan'; userId: number; token: string; name: string } | { kind: 'guest' } | { kind: 'invalid' };

/** Where a prediction form sends the fan back to, as the page's own words; never a free address. */
export type ReturnTo = { page: 'vivo'; matchId: number } | { page: 'dia'; days: number };

/**
 * Flattens the target to one word for the hidden field volver: matchId 37 on the page vivo gives
 * "vivo:37", and days 2 on dia gives "dia:2".
 */
export function returnToText(to: ReturnTo): string {
  return to.page === 'vivo' ? `vivo:${to.matchId}` : `dia:${to.days}`;
}

/**
 * A fan gets nothing. The other two kinds get different texts, so someone whose session ended
 * learns that signing in again is needed.
 */
export function signInHint(viewer: Viewer): Html | '' {
  if (viewer.kind === 'fan') return '';
  const text =
    viewer.kind === 'invalid'
      ? 'Tu sesión ya no es válida: vuelve a iniciar sesión en la aplicación para jugar.'
      : 'Inicia sesión en la aplicación para responder y sumar puntos.';
  return html`<p class="notice" role="note">${text}</p>`;
}

/**
 * The keys are the words noticeOf accepts; ok picks the green style over the plain notice.
 */
const NOTICES: Record<string, { text: string; ok: boolean }> = {
  respondida: { text: '¡Respuesta guardada!', ok: true },
  cerrada: { text: 'Esa pregunta ya cerró; tu respuesta no se guardó.', ok: false },
  invalida: { text: 'Elige una de las opciones antes de responder.', ok: false },
};

/** The outcome of the last answer, from a word of our own in the address; anything else shows nothing. */
export function noticeOf(word: string | undefined): Html | '' {
  const notice = word ? NOTICES[word] : undefined;
  if (!notice) return '';
  // The space inside ' ok' matters: it yields the two classes "notice ok", which the rule
  // .notice.ok needs.
  return html`<p class="notice${notice.ok ? ' ok' : ''}" role="status">${notice.text}</p>`;
}

/**
 * The tests run from the specific to the general: any estado that is neither in play, 2 nor 4
 * falls through to the kick-off time, so a new state needs its own line before that.
 */
function matchStatus(match: MatchRow, timeZone: string): string {
  if (inPlay(match.estado)) return `En juego · ${match.minuto}'`;
  if (match.estado === 2) return 'Final';
  if (match.estado === 4) return 'Suspendido';
  // The zone comes from the caller, so the hour does not depend on where the server runs. The h23
  // cycle writes midnight as 00.
  const kickoff = new Intl.DateTimeFormat('es-CL', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(match.fecha_partido));
  return `Comienza ${kickoff}`;
}

/**
 * Goals are left out only while estado is 0, so "A - B" becomes "A 0 - 0 B" at kick-off, and a
 * suspended match still shows its score.
 */
export function matchHeading(match: MatchRow, timeZone: string, level: 1 | 2 = 2): Html {
  const score =
    match.estado === 0
      ? `${match.l_nombre} - ${match.v_nombre}`
      : `${match.l_nombre} ${match.goles_local} - ${match.goles_visita} ${match.v_nombre}`;
  const title = level === 1 ? html`<h1>${score}</h1>` : html`<h2>${score}</h2>`;
  return html`<header>
    ${title}
    <p>${matchStatus(match, timeZone)}</p>
  </header>`;
}

/**
 * Serves two stages: closed but not settled, when respuesta is null and no option can be marked
 * right, and settled. An undefined mine likewise marks no option as the fan's own.
 */
function closedQuestion(question: QuestionRow, mine: string | undefined): Html {
  const options = optionsOf(question).map((option) => {
    // One option can hold both marks: with respuesta and mine both 'si', its class is "right
    // mine".
    const classes = [option.valor === question.respuesta ? 'right' : '', option.valor === mine ? 'mine' : '']
      .filter(Boolean)
      .join(' ');
    // The marks are only colour, weight and outline, so the same facts are repeated as hidden text
    // for screen readers.
    const words = [
      option.valor === question.respuesta ? 'correcta' : '',
      option.valor === mine ? 'tu respuesta' : '',
    ].filter(Boolean);
    return html`<li class="${classes}">
      ${option.texto}${words.length > 0 ? html`<span class="visually-hidden"> (${words.join(', ')})</span>` : ''}
    </li>`;
  });
  let note: string;
  // The null test must come first: before settling, mine differs from null and would read as a
  // miss. Once settled with respuesta 'si', an answer of 'si' shows +10, 'no' shows a miss, and
  // undefined says the fan did not answer.
  if (question.respuesta === null) note = mine ? 'Cerrada: esperando el resultado.' : 'Cerrada.';
  else if (mine === undefined) note = 'No respondiste esta pregunta.';
  else note = mine === question.respuesta ? `¡Acertaste! +${POINTS_PER_HIT} puntos` : 'No acertaste.';
  return html`<section class="question" aria-labelledby="q-${question.id}">
    <h3 id="q-${question.id}">${question.pregunta}</h3>
    <ul class="options">
      ${options}
    </ul>
    <p class="note">${note}</p>
  </section>`;
}

function openQuestion(question: QuestionRow, viewer: Viewer, mine: string | undefined, back: ReturnTo): Html {
  const options = optionsOf(question);
  // Returning here also narrows the viewer to a fan, which is what lets the form below use token
  // and userId.
  if (viewer.kind !== 'fan') {
    return html`<section class="question" aria-labelledby="q-${question.id}">
      <h3 id="q-${question.id}">${question.pregunta}</h3>
      <ul class="options">
        ${options.map((o) => html`<li>${o.texto}</li>`)}
      </ul>
    </section>`;
  }
  // The shared name opcion makes the radios one group, so a single valor is sent. The fan's
  // earlier answer starts out checked.
  const choices = options.map(
    (o) =>
      html`<label
        ><input
          type="radio"
          name="opcion"
          value="${o.valor}"
          required${o.valor === mine ? html` checked` : ''}
        />${o.texto}</label
      >`,
  );
  // The sign-in travels in the hidden fields t and u, beside the question's id and the return
  // word. Changing an answer uses this same form; storeAnswer overwrites the earlier row.
  return html`<section class="question">
    <form method="post" action="/predicciones/responder">
      <input type="hidden" name="t" value="${viewer.token}" />
      <input type="hidden" name="u" value="${viewer.userId}" />
      <input type="hidden" name="pregunta" value="${question.id}" />
      <input type="hidden" name="volver" value="${returnToText(back)}" />
      <fieldset>
        <legend>${question.pregunta}</legend>
        <div class="options">${choices}</div>
      </fieldset>
      <button type="submit">${mine ? 'Cambiar respuesta' : 'Responder'}</button>
      ${mine ? html`<p class="note">Ya respondiste; puedes cambiarla hasta que cierre.</p>` : ''}
    </form>
  </section>`;
}

/**
 * The choice is made afresh from now and the match at each call. A live question with
 * minuto_cierre 55 is a form at minute 54 and a closed list at 55; one from before the match
 * closes at the kick-off time even if estado is still 0.
 */
export function questionBlock(
  question: QuestionRow,
  match: MatchRow,
  now: Date,
  viewer: Viewer,
  mine: string | undefined,
  back: ReturnTo,
): Html {
  return isOpen(question, match, now)
    ? openQuestion(question, viewer, mine, back)
    : closedQuestion(question, mine);
}

/**
 * "Ana" with "Soto Vera" gives "Ana S."; a blank last name gives "Ana", with no stray full stop.
 */
export function shortName(row: Pick<RankingRow, 'first_name' | 'last_name'>): string {
  const initial = row.last_name.trim().charAt(0);
  return initial ? `${row.first_name} ${initial}.` : row.first_name;
}

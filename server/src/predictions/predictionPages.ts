/*
 * Serves the prediction game as HTML pages (a match's questions, the day's matches, a fan's
 * results, the ranking) and takes the answers their forms post. Each request names its fan by
 * token and user id, which links and redirects pass on. Questions are settled here when a page is
 * asked for, so a GET may write to the database before it reads what it shows. A posted answer is
 * stored in a transaction and ends in a redirect to the page it came from, with `aviso` carrying
 * the outcome.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userFromToken } from '../auth';
import { idValue } from '../api/body';
import type { ApiContext } from '../api/context';
import { HttpError } from '../api/errors';
import { matchesOfPeriod } from '../api/matches';
import { MATCH_SELECT, findMatch, type MatchRow } from '../api/records';
import { stmt } from '../db/statements';
import { html, sendPage, type Html } from '../pages/html';
import {
  PREDICTION_CSS,
  matchHeading,
  noticeOf,
  questionBlock,
  shortName,
  signInHint,
  type ReturnTo,
  type Viewer,
} from './predictionViews';
import {
  POINTS_PER_HIT,
  answerOf,
  answersOf,
  ensurePreMatchQuestions,
  inPlay,
  optionsOf,
  questionsOf,
  ranking,
  settleQuestions,
  storeAnswer,
  type QuestionRow,
} from './questions';

type Query = Record<string, string | string[] | undefined>;

function one(query: Query, key: string): string | undefined {
  // A key given twice arrives as an array and counts as left out, so the code after this handles
  // single strings only.
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
}

/** The fan named by `t` (the sign-in token) and `u` (the user id), when both agree. */
function viewerOf(ctx: ApiContext, t: string | undefined, u: string | undefined): Viewer {
  // Only a request with neither value is a guest. One value without the other, or a pair that
  // doesn't match, is invalid, and the fan is told that the session no longer holds.
  if (t === undefined && u === undefined) return { kind: 'guest' };
  if (!t || !u) return { kind: 'invalid' };
  const user = userFromToken(ctx.db, t);
  // The ids are compared as text, so `01` does not pass for user 1.
  if (!user || String(user.id) !== u) return { kind: 'invalid' };
  return { kind: 'fan', userId: user.id, token: t, name: user.first_name };
}

function pageError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendPage(reply, {
    status,
    title: 'Predicciones',
    css: PREDICTION_CSS,
    private: true,
    body: html`<main>
      <h1>Predicciones</h1>
      <p class="empty" role="alert">${message}</p>
    </main>`,
  });
}

/** Query values of the prediction pages, checked; a bad one ends the request with an error page. */
function readId(value: string | undefined, key: string): number {
  // The thrown error becomes a page only inside `guard`, so call this and `readDays` from a
  // function handed to it.
  if (value === undefined) throw new HttpError(400, `Falta "${key}"`);
  return idValue(value, key);
}

/** `dr`: how many days the day's page shows, from today; 1 when left out. */
function readDays(value: string | undefined): number {
  if (value === undefined) return 1;
  // Exactly one digit is accepted: `0`, `8`, `07` and `1.5` are all refused. `parseReturnTo` keeps
  // the same range.
  if (!/^[1-7]$/.test(value)) throw new HttpError(400, '"dr" debe ser un número de días de 1 a 7');
  return Number(value);
}

/**
 * Renders one match with its questions. `back` is handed to each question block, and the form
 * posts it as `volver`, so an answer leads back to the page that showed it.
 */
function matchCard(
  ctx: ApiContext,
  match: MatchRow,
  questions: QuestionRow[],
  viewer: Viewer,
  back: ReturnTo,
  heading: Html,
): Html {
  // Read once, so all questions of the card are judged open or closed at the same moment.
  const now = ctx.clock.now();
  // Looks up the fan's own answer, one query for each question; guests and invalid sign-ins have
  // none.
  const mine = (q: QuestionRow) =>
    viewer.kind === 'fan' ? answerOf(ctx.db, q.id, viewer.userId) : undefined;
  return html`<section class="match" aria-label="${match.l_nombre} - ${match.v_nombre}">
    ${heading} ${questions.map((q) => questionBlock(q, match, now, viewer, mine(q), back))}
  </section>`;
}

/** Questions of a match, made when missing and settled as far as its score tells. */
function preparedQuestions(ctx: ApiContext, match: MatchRow): QuestionRow[] {
  // Making comes before settling, so a question just made for a match that already has a score can
  // be settled in the same request. Both happen in one transaction, so a failure undoes both.
  // `transaction` returns a function, hence the second pair of brackets.
  ctx.db.transaction(() => {
    ensurePreMatchQuestions(ctx.db, match, ctx.clock.now());
    settleQuestions(ctx.db, match);
  })();
  // Read after the transaction, so the list includes new questions and their settled answers.
  return questionsOf(ctx.db, match.id);
}

/**
 * Brings the questions of all matches up to date for the pages that sum up points. Only matches
 * with a question whose `respuesta` is still null are loaded, so settled ones cost nothing more.
 * Unlike `preparedQuestions`, it makes no questions.
 */
function settleEverything(ctx: ApiContext): void {
  const pending = stmt(
    ctx.db,
    `${MATCH_SELECT} WHERE m.id IN (SELECT match_id FROM prediction_questions WHERE respuesta IS NULL)`,
  ).all() as MatchRow[];
  // One transaction for all matches: totals are never left with half of a run settled.
  ctx.db.transaction(() => {
    for (const match of pending) settleQuestions(ctx.db, match);
  })();
}

/**
 * Whether the page is shown inside the app's frame, where the tabs link the three pages.
 * The day's page is asked for without `iframe`, so the browser's word for a frame's
 * request counts too.
 */
function framed(request: FastifyRequest, query: Query): boolean {
  return one(query, 'iframe') === 'true' || request.headers['sec-fetch-dest'] === 'iframe';
}

/** The standalone form of a page links to its two sisters; inside the app's frame the tabs do that. */
function sisterLinks(viewer: Viewer): Html {
  // Starts with `&` because each address below already has a query. Without a valid fan the links
  // carry no sign-in.
  const suffix = viewer.kind === 'fan' ? `&t=${encodeURIComponent(viewer.token)}&u=${viewer.userId}` : '';
  return html`<nav aria-label="Predicciones">
    <ul>
      <li><a href="/predicciones?dr=2${suffix}">Hoy</a></li>
      <li><a href="/resultados_monterosa?iframe=false${suffix}">Resultados</a></li>
      <li><a href="/ranking_monterosa?iframe=false${suffix}">Ranking</a></li>
    </ul>
  </nav>`;
}

export function registerPredictionPages(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  // Turns an `HttpError` thrown while rendering into an error page with its status; other errors
  // go on to the caller. `render` must stay synchronous: a promise returned here without `await`
  // would reject outside this `try`.
  const guard = async (reply: FastifyReply, render: () => FastifyReply): Promise<FastifyReply> => {
    try {
      return render();
    } catch (error) {
      if (error instanceof HttpError) return pageError(reply, error.statusCode, error.message);
      throw error;
    }
  };

  app.get('/live_prediction', async (request, reply) =>
    guard(reply, () => {
      const query = request.query as Query;
      // Runs before anything is written, so an unknown match ends the request without making
      // questions.
      const match = findMatch(db, readId(one(query, 'id_partido'), 'id_partido'));
      const viewer = viewerOf(ctx, one(query, 't'), one(query, 'u'));
      const questions = preparedQuestions(ctx, match);
      // Split by `momento` so that live questions can be listed ahead of those asked before the
      // match.
      const live = questions.filter((q) => q.momento === 'vivo');
      const before = questions.filter((q) => q.momento === 'previa');
      const heading = matchHeading(match, ctx.clock.timeZone, 1);
      const back: ReturnTo = { page: 'vivo', matchId: match.id };
      // The note appears only while the match is in play and has no live question; otherwise
      // nothing is added.
      const waiting =
        live.length === 0 && inPlay(match.estado)
          ? html`<p class="empty">
              Aún no hay preguntas en vivo para este partido. Te avisaremos cuando abra una.
            </p>`
          : '';
      return sendPage(reply, {
        title: `Predicción en vivo: ${match.l_nombre} - ${match.v_nombre}`,
        css: PREDICTION_CSS,
        private: true,
        body: html`<main>
          ${signInHint(viewer)} ${noticeOf(one(query, 'aviso'))}
          ${matchCard(ctx, match, [...live, ...before], viewer, back, heading)} ${waiting}
        </main>`,
      });
    }),
  );

  app.get('/predicciones', async (request, reply) =>
    guard(reply, () => {
      const query = request.query as Query;
      const days = readDays(one(query, 'dr'));
      const viewer = viewerOf(ctx, one(query, 't'), one(query, 'u'));
      const today = matchesOfPeriod(db, ctx.clock, 'hoy');
      // For a single day the later matches would all be dropped by the limit below, so they are
      // not even queried.
      const coming = days > 1 ? matchesOfPeriod(db, ctx.clock, 'futuros') : [];
      // The limit itself is excluded. With `dr=2` it is the start of the second day after today,
      // so tomorrow's matches stay in and later ones fall out.
      const until = ctx.clock.dayStart(days).getTime();
      const matches = [...today, ...coming.filter((m) => Date.parse(m.fecha_partido) < until)];
      const back: ReturnTo = { page: 'dia', days };
      // Matches with `estado` 4 are dropped before `preparedQuestions`, so this page makes no
      // questions for them. The others show only their questions from before the match.
      const cards = matches
        .filter((m) => m.estado !== 4)
        .map((m) =>
          matchCard(
            ctx,
            m,
            preparedQuestions(ctx, m).filter((q) => q.momento === 'previa'),
            viewer,
            back,
            matchHeading(m, ctx.clock.timeZone),
          ),
        );
      return sendPage(reply, {
        title: 'Predicciones de hoy',
        css: PREDICTION_CSS,
        private: true,
        body: html`<main>
          ${framed(request, query) ? '' : sisterLinks(viewer)}
          <h1>Predicciones de hoy</h1>
          ${signInHint(viewer)} ${noticeOf(one(query, 'aviso'))}
          ${cards.length > 0 ? cards : html`<p class="empty">No hay partidos para predecir hoy.</p>`}
        </main>`,
      });
    }),
  );

  app.get('/resultados_monterosa', async (request, reply) =>
    guard(reply, () => {
      const query = request.query as Query;
      const viewer = viewerOf(ctx, one(query, 't'), one(query, 'u'));
      const inFrame = framed(request, query);
      let content: Html;
      // Without a valid fan there are no answers to list, so the page gives just the hint and
      // settles nothing.
      if (viewer.kind !== 'fan') content = html`${signInHint(viewer)}`;
      else {
        // Has to come before the answers are read, or those of a match that has ended would still
        // show as pending.
        settleEverything(ctx);
        const answers = answersOf(db, viewer.userId);
        // An unsettled question has a null `respuesta` and is no hit yet, though it still counts
        // in the number of answers shown.
        const hits = answers.filter((a) => a.respuesta !== null && a.respuesta === a.opcion).length;
        const matchNames = new Map<number, string>();
        // Remembers the names of matches already looked up, so several answers on one match need a
        // single query.
        const nameOf = (id: number): string => {
          let name = matchNames.get(id);
          if (name === undefined) {
            const m = findMatch(db, id);
            name = `${m.l_nombre} - ${m.v_nombre}`;
            matchNames.set(id, name);
          }
          return name;
        };
        const rows = answers.map((a) => {
          // Shows the option's label, or the stored value itself when the question's options don't
          // include it.
          const chosen = optionsOf(a).find((o) => o.valor === a.opcion)?.texto ?? a.opcion;
          // Three outcomes: not settled yet, a hit with its points, or a miss with 0.
          const result =
            a.respuesta === null
              ? html`<td>Pendiente</td>`
              : a.respuesta === a.opcion
                ? html`<td class="hit">+${POINTS_PER_HIT}</td>`
                : html`<td class="miss">0</td>`;
          return html`<tr>
            <td>${nameOf(a.match_id)}<br />${a.pregunta}</td>
            <td>${chosen}</td>
            ${result}
          </tr>`;
        });
        content =
          answers.length === 0
            ? html`<p class="empty">
                Aún no respondes predicciones. Respóndelas en la pestaña «Hoy» o durante un partido.
              </p>`
            : html`<p class="total">
                  Tienes <strong>${hits * POINTS_PER_HIT} puntos</strong>: ${hits} aciertos en
                  ${answers.length} respuestas.
                </p>
                <table>
                  <caption class="visually-hidden">
                    Tus respuestas
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">Pregunta</th>
                      <th scope="col">Tu respuesta</th>
                      <th scope="col">Puntos</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows}
                  </tbody>
                </table>`;
      }
      return sendPage(reply, {
        title: 'Resultados de tus predicciones',
        css: PREDICTION_CSS,
        private: true,
        body: html`<main>
          ${inFrame ? '' : sisterLinks(viewer)}
          <h1>Tus resultados</h1>
          ${content}
        </main>`,
      });
    }),
  );

  app.get('/ranking_monterosa', async (request, reply) =>
    guard(reply, () => {
      const query = request.query as Query;
      const viewer = viewerOf(ctx, one(query, 't'), one(query, 'u'));
      const inFrame = framed(request, query);
      // Done for guests too, since the table shows everybody's points.
      settleEverything(ctx);
      const all = ranking(db);
      // The index in the ranking doubles as the place, less one. It is -1 for guests and for a fan
      // who isn't in the ranking, and then no place is shown.
      const me = viewer.kind === 'fan' ? all.findIndex((r) => r.user_id === viewer.userId) : -1;
      const shown = all.slice(0, 20);
      // The class attribute is built with `html` because a plain string put into the template
      // would be escaped.
      const row = (r: (typeof all)[number], position: number) =>
        html`<tr${viewer.kind === 'fan' && r.user_id === viewer.userId ? html` class="me"` : ''}><td>${position}</td><td>${shortName(r)}</td><td class="points">${r.puntos}</td></tr>`;
      // Index 20 is place 21, the first one below the 20 shown. A fan at index 24 gets an extra
      // row numbered 25; one within the first 20 is already marked there and must not appear
      // twice.
      const ownRow = me >= 20 ? row(all[me] as (typeof all)[number], me + 1) : '';
      const table =
        all.length === 0
          ? html`<p class="empty">Nadie ha sumado puntos todavía. ¡Sé el primero!</p>`
          : html`<table>
              <caption class="visually-hidden">
                Ranking de predicciones
              </caption>
              <thead>
                <tr>
                  <th scope="col">#</th>
                  <th scope="col">Hincha</th>
                  <th scope="col" class="points">Puntos</th>
                </tr>
              </thead>
              <tbody>
                ${shown.map((r, i) => row(r, i + 1))}${ownRow}
              </tbody>
            </table>`;
      return sendPage(reply, {
        title: 'Ranking de predicciones',
        css: PREDICTION_CSS,
        private: true,
        body: html`<main>
          ${inFrame ? '' : sisterLinks(viewer)}
          <h1>Ranking</h1>
          ${signInHint(viewer)}${
            me >= 0 ? html`<p class="total">Vas en el lugar ${me + 1} de ${all.length}.</p>` : ''
          }${table}
        </main>`,
      });
    }),
  );

  // The pages' own form: the fan is the one `t` and `u` name, checked as on the pages.
  app.post('/predicciones/responder', { bodyLimit: 4096 }, async (request: FastifyRequest, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const text = (key: string): string | undefined =>
      typeof fields[key] === 'string' ? (fields[key] as string) : undefined;
    // Checked first, because the outcome is reported by a redirect to this page. The address is
    // put together below from a page kind and a number, never taken from the form as it is.
    const back = parseReturnTo(text('volver'));
    if (!back) return pageError(reply, 400, 'No se sabe a qué página volver.');
    const viewer = viewerOf(ctx, text('t'), text('u'));
    if (viewer.kind !== 'fan') return pageError(reply, 401, 'Inicia sesión en la aplicación para responder.');
    const questionText = text('pregunta');
    // Ten digits at most keep the number exact and let nothing but a plain id reach the query.
    if (questionText === undefined || !/^[0-9]{1,10}$/.test(questionText))
      return pageError(reply, 400, 'Falta la pregunta.');
    const question = stmt(db, 'SELECT * FROM prediction_questions WHERE id = ?').get(Number(questionText)) as
      QuestionRow | undefined;
    if (!question) return pageError(reply, 404, 'Esa pregunta no existe.');
    const match = findMatch(db, question.match_id);
    const opcion = text('opcion');
    // A form sent without an option is treated like one with an unknown option. Otherwise
    // `storeAnswer` decides, given the current time, and runs in a transaction.
    const outcome =
      opcion === undefined
        ? 'unknown-option'
        : db.transaction(() => storeAnswer(db, question, match, viewer.userId, opcion, ctx.clock.now()))();
    // Whatever is neither stored nor closed is reported as invalid.
    const aviso = outcome === 'stored' ? 'respondida' : outcome === 'closed' ? 'cerrada' : 'invalida';
    // Passes the sign-in on, so the page after the redirect shows the fan's own answers.
    const suffix = `&t=${encodeURIComponent(viewer.token)}&u=${viewer.userId}&aviso=${aviso}`;
    const address =
      back.page === 'vivo'
        ? `/live_prediction?id_partido=${back.matchId}${suffix}`
        : `/predicciones?dr=${back.days}${suffix}`;
    // A 303 makes the browser fetch the page with GET, so reloading it doesn't send the answer
    // again. The headers are there because the address holds the token.
    return reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .redirect(address, 303);
  });
}

/**
 * Reads `vivo:37` as the live page of match 37 and `dia:2` as the day's page with two days.
 * Anything else, a missing value included, gives undefined, which the caller answers with 400.
 */
function parseReturnTo(value: string | undefined): ReturnTo | undefined {
  const live = /^vivo:([0-9]{1,10})$/.exec(value ?? '');
  if (live) return { page: 'vivo', matchId: Number(live[1]) };
  const day = /^dia:([1-7])$/.exec(value ?? '');
  if (day) return { page: 'dia', days: Number(day[1]) };
  return undefined;
}

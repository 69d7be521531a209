/*
 * Writes what the ticker and the tweet list of a match show, with one path for matches that have
 * been played or are in play, one for those still to come and one for cancelled ones. Ticker
 * entries are first gathered in memory in any order, then sorted by time and stored as JSON, while
 * fan posts go to their own tables as soon as they are made. Many texts and people are chosen from
 * the match id, and the others are drawn from `ctx.rng`, so extra draws change what later seeding
 * gets. Entries tied to a minute appear only once the match has reached it.
 */
import { EDITORS } from './data/teams';
import { TWEETERS } from './data/names';
import {
  COMMENT_TEXTS,
  DRAW_FINAL_TEXT,
  EMBEDLY_CARDS,
  FACEBOOK_POSTS,
  FAN_PHOTO_TEXTS,
  FAN_QUESTIONS,
  FINAL_TEXTS,
  FINAL_TITLES,
  HALF_TIME_TEXT,
  IMAGE_TITLES,
  KICKOFF_TEXTS,
  QUOTES,
  SECOND_HALF_TEXT,
  TWEET_TEXTS,
  VIDEO_TITLES,
} from './data/tickerTexts';
import { goalsOf, incidentText, type MatchPlay } from './seedPlay';
import { addMinutes, fill, iso, matchMinuteToClock, twitterDate } from './seedText';
import type { SeedContext, SeedFan, SeedMatch, SeedTeam } from './seedTypes';
import { stmt } from './statements';

/**
 * `content` becomes the JSON text of the row; `at` is kept out of it and fills the publication
 * date column.
 */
interface PendingEvent {
  at: Date;
  content: { type: string; data: Record<string, unknown> };
}

/**
 * An empty `media` means a tweet without a picture, and `usuario` also decides the avatar's path.
 */
interface Tweet {
  nombre: string;
  usuario: string;
  texto: string;
  media: string;
  at: Date;
}

/**
 * The `u` here and the `tw-` of the tweeters keep the two kinds of avatar apart in one folder.
 */
export function avatarOfUser(userId: number): string {
  return `/medias/avatares/u${userId}.svg`;
}

export function avatarOfTweeter(usuario: string): string {
  return `/medias/avatares/tw-${usuario}.svg`;
}

function insertTweets(ctx: SeedContext, matchId: number, tweets: readonly Tweet[]): void {
  const insert = stmt(
    ctx.db,
    'INSERT INTO tweets (match_id, avatar, nombre_visible, username, texto, media_url, creado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const t of tweets)
    insert.run(matchId, avatarOfTweeter(t.usuario), t.nombre, t.usuario, t.texto, t.media, iso(t.at));
}

/**
 * Sorts the caller's array in place. Properties that are undefined vanish in `JSON.stringify`, so
 * an optional field is simply absent from the stored entry.
 */
function insertEvents(ctx: SeedContext, matchId: number, events: PendingEvent[]): void {
  const insert = stmt(
    ctx.db,
    'INSERT INTO ticker_events (match_id, contenido, fecha_publicacion) VALUES (?, ?, ?)',
  );
  // Callers push entries by kind, not by time. The sort is stable, so entries of the same instant
  // keep the order they were pushed in: a goal at minute 45 stays ahead of the half-time comment.
  events.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const event of events) insert.run(matchId, JSON.stringify(event.content), iso(event.at));
}

/**
 * `extra` is spread last, so a `tipo` or `text` in it would replace the arguments.
 */
function text(tipo: string, textValue: string, extra: Record<string, unknown> = {}): PendingEvent['content'] {
  return { type: 'text', data: { tipo, text: textValue, ...extra } };
}

/** A fan's question or picture, kept as a post and shown in the ticker once the editors take it. */
function fanPost(
  ctx: SeedContext,
  match: SeedMatch,
  fan: SeedFan,
  texto: string,
  at: Date,
  respuesta: string,
  withPicture: boolean,
): number {
  // The post is dated three minutes before `at`, the time of its ticker entry, so the fan writes
  // first and the editors publish after.
  const info = stmt(
    ctx.db,
    'INSERT INTO fan_posts (match_id, user_id, texto, estado, respuesta, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    match.id,
    fan.id,
    texto,
    withPicture ? 'publicada' : 'respondida',
    respuesta,
    iso(addMinutes(at, -3)),
  );
  // The picture's path, here and in the ticker entry, is built from this id, so the post has to be
  // inserted before either.
  const postId = Number(info.lastInsertRowid);
  if (withPicture) {
    stmt(
      ctx.db,
      'INSERT INTO fan_post_pictures (post_id, ruta, tipo_mime, created_at) VALUES (?, ?, ?, ?)',
    ).run(postId, `./fotos/fans/${postId}.svg`, 'image/svg+xml', iso(addMinutes(at, -3)));
  }
  return postId;
}

/**
 * The ticker and the tweets of a match that has kicked off: its incidents, the editors'
 * comments and every other kind of entry the ticker can show, each at its minute and
 * only when that minute has been played.
 */
export function seedPlayedTicker(
  ctx: SeedContext,
  match: SeedMatch,
  play: MatchPlay,
  teams: ReadonlyMap<number, SeedTeam>,
  fans: readonly SeedFan[],
  upTo: number,
): void {
  const { rng } = ctx;
  const local = teams.get(match.localId);
  const visita = teams.get(match.visitaId);
  // Without both teams nothing at all is written for the match.
  if (!local || !visita) return;
  const names = { local: local.nombre, visita: visita.nombre, estadio: match.estadio };
  const teamOf = (side: 'local' | 'visita'): SeedTeam => (side === 'local' ? local : visita);
  // The first forward in the appearances is the player the tweets name; if there is none, the home
  // team's name takes his place.
  const star = play.appearances.find((a) => a.player.posicion === 'Delantero')?.player;
  const starName = star ? `${star.nombre} ${star.apellido}` : local.nombre;
  const events: PendingEvent[] = [];
  // Fifteen seconds into the minute, with the half-time break counted: minute 67 falls 82 minutes
  // and 15 seconds after kick-off.
  const at = (minute: number): Date => addMinutes(matchMinuteToClock(match.kickoff, minute), 0.25);
  // Drops an entry whose minute has not been reached. Its `content` argument is evaluated before
  // the call, so a `rng.pick` inside it uses up a draw even when the entry is dropped.
  const when = (minute: number, content: PendingEvent['content']): void => {
    if (minute <= upTo) events.push({ at: at(minute), content });
  };

  events.push({
    at: addMinutes(match.kickoff, -10),
    content: { type: 'quote', data: { text: rng.pick(QUOTES) } },
  });
  events.push({ at: match.kickoff, content: text('comentario', fill(rng.pick(KICKOFF_TEXTS), names)) });
  // Incidents go in without the `upTo` test of `when`, so `play` must hold only those already
  // reached.
  for (const incident of play.incidents) {
    const content = text(incident.kind, incidentText(rng, incident, teamOf(incident.side).nombre), {
      lado: incident.side === 'local' ? 'left' : 'right',
      titulo: incident.minute,
    });
    events.push({ at: at(incident.minute), content });
  }
  // The match id shifts the starting text, and `i` moves on from there: with ten texts, match 35
  // uses numbers 5, 6 and 7. The first and third speak of the home side, the second of the
  // visitors.
  [8, 33, 70].forEach((minute, i) =>
    when(
      minute,
      text(
        'comentario',
        fill(COMMENT_TEXTS[(match.id + i) % COMMENT_TEXTS.length] ?? '', {
          ...names,
          equipo: teamOf(i % 2 ? 'visita' : 'local').nombre,
        }),
      ),
    ),
  );
  // A match that has reached minute 45 is at half time, or past it: the pause is told at once,
  // so a match resting at 45' never looks stuck.
  if (upTo >= 45) {
    // The score at the break is counted from the goals up to minute 45, since `play` may already
    // hold those of the second half.
    const half = play.incidents.filter((i) => i.minute <= 45 && i.kind === 'gol');
    events.push({
      at: at(45),
      content: text(
        'comentario',
        fill(HALF_TIME_TEXT, {
          ...names,
          gl: half.filter((g) => g.side === 'local').length,
          gv: half.filter((g) => g.side === 'visita').length,
        }),
      ),
    });
  }
  // Strictly greater, unlike the half-time test, because a match in its break rests at 45. Play
  // resumes 60 minutes after kick-off, and this entry sorts ahead of minute 46, which falls at
  // 61:15.
  if (upTo > 45) {
    events.push({
      at: addMinutes(match.kickoff, 60),
      content: text('comentario', fill(SECOND_HALF_TEXT, names)),
    });
  }

  const tweets: Tweet[] = TWEET_TEXTS.slice(0, 6).map((template, i) => {
    const who = TWEETERS[(match.id + i) % TWEETERS.length] ?? { nombre: 'Velmora', usuario: 'velmora' };
    // Spreads the six tweets over the time played: at 90 they fall on minutes 13, 26, 39, 51, 64
    // and 77. Dividing by 7 keeps the last one short of `upTo` in a long match, and the lower
    // bound of 1 covers one that has just begun.
    const minute = Math.max(1, Math.round((upTo * (i + 1)) / 7));
    // Each match has its own block of gallery numbers, id * 10 plus 1 to 3: match 35 uses 351
    // here, 352 for the postcard and 353 for the link card.
    return {
      nombre: who.nombre,
      usuario: who.usuario,
      texto: fill(template, { ...names, equipo: (i % 2 ? visita : local).nombre, jugador: starName }),
      media: i === 2 ? `/medias/fotos/galeria/${match.id * 10 + 1}.svg` : '',
      at: at(minute),
    };
  });
  insertTweets(ctx, match.id, tweets);
  // The second and third tweets also appear as ticker entries; the third is the one with a
  // picture, so both forms of `entities` occur.
  tweets.slice(1, 3).forEach((t, i) => {
    const entities = t.media ? { media: [{ media_url_https: t.media }] } : { hashtags: [] };
    when(i === 0 ? 12 : 38, {
      type: 'twit',
      data: {
        user: { profile_image_url: avatarOfTweeter(t.usuario), name: t.nombre, screen_name: t.usuario },
        entities,
        text: t.texto,
        created_at: twitterDate(t.at),
      },
    });
  });

  when(20, {
    type: 'tube',
    data: {
      titulo: fill(rng.pick(VIDEO_TITLES), names),
      videoId: `resumen-${match.id}`,
      caption: `Video: ${local.nombre} - ${visita.nombre}. Más en www.velmora.test/videos`,
    },
  });
  when(30, {
    type: 'flickr',
    data: {
      path: `/medias/fotos/galeria/${match.id * 10 + 2}.svg`,
      titulo: `Postal de ${match.estadio}`,
      caption: 'Las tribunas, a pleno.',
    },
  });
  // With no fans the index is NaN and the lookup gives undefined, so the question is skipped.
  const asker = fans[match.id % fans.length];
  // The minute is tested here as well as in `when`, because `fanPost` writes to the database at
  // once and would leave a post for a minute not yet played.
  if (asker && upTo >= 25) {
    const question = FAN_QUESTIONS[match.id % FAN_QUESTIONS.length] ?? { texto: '', respuesta: '' };
    const texto = fill(question.texto, { equipo: local.nombre });
    fanPost(ctx, match, asker, texto, at(25), question.respuesta, false);
    when(25, {
      type: 'responce',
      data: {
        foto: '',
        foto_perfil: avatarOfUser(asker.id),
        nombre: `${asker.nombre} ${asker.apellido}`,
        texto,
        respuesta: question.respuesta,
      },
    });
  }
  // The shift of 7 picks someone other than the asker, unless there are exactly 1 or 7 fans.
  const photographer = fans[(match.id + 7) % fans.length];
  if (photographer && upTo >= 52) {
    const texto = fill(rng.pick(FAN_PHOTO_TEXTS), { equipo: visita.nombre });
    // The returned id names the picture in the entry below, so the post must exist before the
    // entry is built.
    const postId = fanPost(ctx, match, photographer, texto, at(52), '', true);
    when(52, {
      type: 'responce',
      data: {
        foto: `./fotos/fans/${postId}.svg`,
        foto_perfil: avatarOfUser(photographer.id),
        nombre: `${photographer.nombre} ${photographer.apellido}`,
        texto,
      },
    });
  }
  const post = FACEBOOK_POSTS[match.id % FACEBOOK_POSTS.length] ?? { titulo: '', text: '' };
  when(60, {
    type: 'facebook',
    data: {
      foto: '/medias/avatares/fb-velmora.svg',
      usuario: 'Velmora Deportes',
      titulo: post.titulo,
      text: fill(post.text, names),
    },
  });
  const card = EMBEDLY_CARDS[match.id % EMBEDLY_CARDS.length] ?? {
    comentario: '',
    title: '',
    description: '',
  };
  // For even match ids `foto` is undefined and so is left out of the stored JSON.
  when(67, {
    type: 'embedly',
    data: {
      foto: match.id % 2 ? '/medias/avatares/fb-velmora.svg' : undefined,
      comentario: card.comentario,
      title: fill(card.title, { equipo: local.nombre }),
      thumbnail_url: `/medias/fotos/galeria/${match.id * 10 + 3}.svg`,
      description: card.description,
      url: 'http://www.velmora.test/analisis',
    },
  });
  when(75, {
    type: 'image',
    data: {
      file: { url: `./fotos/ticker/${match.id}.svg` },
      titulo: rng.pick(IMAGE_TITLES),
      text: `${local.nombre} y ${visita.nombre}, en ${match.estadio}.`,
    },
  });

  if (match.estado === 2) {
    const gl = goalsOf(play, 'local');
    const gv = goalsOf(play, 'visita');
    // In a draw this holds the visitors' name, but the text below tests for equal goals first and
    // does not use it.
    const winner = gl > gv ? local.nombre : visita.nombre;
    // Minute 90 falls 105 minutes and 15 seconds after kick-off, so at 115 the closing report
    // sorts after it.
    events.push({
      at: addMinutes(match.kickoff, 115),
      content: {
        type: 'final',
        data: {
          fecha_partido: iso(match.kickoff),
          editor: EDITORS[match.id % EDITORS.length],
          titulo: fill(rng.pick(FINAL_TITLES), names),
          text: gl === gv ? fill(DRAW_FINAL_TEXT, names) : fill(rng.pick(FINAL_TEXTS), { ganador: winner }),
        },
      },
    });
  }
  insertEvents(ctx, match.id, events);
}

/** Matches that have not kicked off get a couple of tweets from the build-up, all in the past. */
export function seedPreviewTweets(
  ctx: SeedContext,
  match: SeedMatch,
  teams: ReadonlyMap<number, SeedTeam>,
): void {
  // An unknown team becomes an empty name here, and the tweets are still written.
  const local = teams.get(match.localId)?.nombre ?? '';
  const visita = teams.get(match.visitaId)?.nombre ?? '';
  const tweets: Tweet[] = [0, 1].map((i) => {
    const who = TWEETERS[(match.id * 3 + i) % TWEETERS.length] ?? { nombre: 'Velmora', usuario: 'velmora' };
    // The times come from the match id, with no draw from the generator. For match 37, 37 * 47 =
    // 1739 leaves 539, so the tweets are 569 and 589 minutes old; the range is 30 to 649 minutes,
    // which keeps them in the past.
    return {
      nombre: who.nombre,
      usuario: who.usuario,
      texto:
        i === 0
          ? `Se viene ${local} - ${visita} en ${match.estadio}. ¿Cómo lo ven? #Velmora`
          : `Pronóstico: ${local} 2 - 1 ${visita}. ¿El suyo? Respondan con su marcador.`,
      media: '',
      at: addMinutes(ctx.now, -(30 + ((match.id * 47) % 600) + i * 20)),
    };
  });
  insertTweets(ctx, match.id, tweets);
}

export function seedCancelledTicker(
  ctx: SeedContext,
  match: SeedMatch,
  teams: ReadonlyMap<number, SeedTeam>,
): void {
  const local = teams.get(match.localId)?.nombre ?? '';
  const visita = teams.get(match.visitaId)?.nombre ?? '';
  // A match cancelled before its kick-off is announced five minutes ago instead, so neither the
  // entry nor the tweet is dated in the future.
  const at = match.kickoff.getTime() <= ctx.now.getTime() ? match.kickoff : addMinutes(ctx.now, -5);
  insertEvents(ctx, match.id, [
    {
      at,
      content: text(
        'comentario',
        `Partido suspendido: una tormenta eléctrica obligó a cancelar ${local} - ${visita}. La organización informará la nueva fecha.`,
      ),
    },
  ]);
  insertTweets(ctx, match.id, [
    {
      nombre: 'Velmora Deportes',
      usuario: 'velmoradeportes',
      texto: `Se suspende ${local} - ${visita} por tormenta eléctrica en ${match.estadio}.`,
      media: '',
      at,
    },
  ]);
}

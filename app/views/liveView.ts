import type { TemplateResult } from 'lit-html';
import { breaksline } from '../data/format/breaksline';
import { formatDate, timeAgo } from '../data/format/dates';
import { escapeHtml } from '../data/format/escapeHtml';
import { linkText } from '../data/format/linkText';
import { isRecord } from '../data/models/isRecord';
import { pictureAddress, webAddress } from '../data/pictureAddress';
import { templateLive, type LiveRow, type PlayKind } from '../pages/live/ticker.templates';
import { settings } from '../settings';

/** A ticker event (`LiveModel`): `contenido` is a JSON text holding the event content. */
export interface TickerEvent {
  contenido?: unknown;
  fecha_publicacion?: unknown;
  id?: unknown;
  [member: string]: unknown;
}

export interface EventContent {
  type: unknown;
  data: Record<string, unknown>;
}

export const FAN_DEFAULT_PICTURE = 'images/temp/image-perfil.jpg';

const PLAYS: readonly PlayKind[] = ['gol', 'tarjeta-roja', 'tarjeta-amarilla', 'sustitucion'];
// Only these characters can make up a video id, so the id can never leave the embed address's path.
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** The event content, or undefined when `contenido` is not a JSON text of an object with `data`. */
export function eventContent(event: TickerEvent): EventContent | undefined {
  if (typeof event.contenido !== 'string') return undefined;
  let content: unknown;
  try {
    content = JSON.parse(event.contenido);
  } catch {
    return undefined;
  }
  if (!isRecord(content) || !isRecord(content.data)) return undefined;
  const data = { ...content.data };
  // The editors' tool writes escapes into the text that are not meant to be seen.
  if (typeof data.text === 'string') data.text = data.text.replace(/\\/g, '');
  return { type: content.type, data };
}

/** A field as plain text: texts and numbers as they are, anything else as nothing. */
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

const linked = (value: unknown) => linkText(escapeHtml(text(value)));

/** A picture of an outside feed or of the content server; nothing when it is neither. */
export function rowPicture(value: unknown): string {
  return pictureAddress(value, '');
}

/**
 * A fan's own picture: a whole http(s) address (a Twitter or Facebook picture) as it
 * is, a server path under SERVER, the default picture when there is none.
 */
export function fanPicture(value: unknown): string {
  return pictureAddress(value, FAN_DEFAULT_PICTURE);
}

function twitRow(data: Record<string, unknown>): LiveRow {
  const user = isRecord(data.user) ? data.user : {};
  const entities = isRecord(data.entities) ? data.entities : {};
  const media = Array.isArray(entities.media) ? entities.media : [];
  const screenName = text(user.screen_name);
  const written = data.created_at;
  return {
    kind: 'twit',
    avatar: rowPicture(user.profile_image_url),
    name: text(user.name),
    screenName,
    // The screen name is only ever the last part of the profile address, never more of it.
    profileHref: settings.TWITTER_PROFILE_URL + encodeURIComponent(screenName),
    pictures: media
      .map((item) => (isRecord(item) ? rowPicture(item.media_url_https) : ''))
      .filter((src) => src !== ''),
    text: linked(data.text),
    time: typeof written === 'string' || typeof written === 'number' ? timeAgo(written) : '',
  };
}

function responceRow(data: Record<string, unknown>): LiveRow {
  const photo = text(data.foto);
  if (photo === '') {
    return {
      kind: 'question',
      fanPicture: fanPicture(data.foto_perfil),
      name: text(data.nombre),
      text: text(data.texto),
      answer: text(data.respuesta),
    };
  }
  return {
    kind: 'fan-photo',
    picture: pictureAddress(photo, ''),
    fanPicture: fanPicture(data.foto_perfil),
    name: text(data.nombre),
    text: text(data.texto),
  };
}

/** What the row of an event content shows; undefined for a kind that shows nothing. */
export function liveRow({ type, data }: EventContent): LiveRow | undefined {
  switch (type) {
    case 'text': {
      const tipo = data.tipo;
      if (tipo === 'comentario') return { kind: 'comment', text: text(data.text) };
      const play = PLAYS.find((kind) => kind === tipo);
      if (!play) return undefined;
      return {
        kind: 'play',
        play,
        side: data.lado === 'right' ? 'right' : 'left',
        minute: text(data.titulo),
        text: text(data.text),
      };
    }
    case 'final': {
      const date =
        typeof data.fecha_partido === 'string' ? formatDate(data.fecha_partido, 'DD/MM/YYYY H:m') : '';
      return {
        kind: 'final',
        dateLine: `${date} - por ${text(data.editor)}`,
        title: text(data.titulo),
        paragraphs: breaksline(escapeHtml(text(data.text))),
      };
    }
    case 'twit':
      return twitRow(data);
    case 'tube': {
      const id = text(data.videoId);
      return {
        kind: 'tube',
        title: text(data.titulo),
        player: VIDEO_ID.test(id) ? webAddress(settings.VIDEO_EMBED_URL + id) : '',
        caption: linked(data.caption),
      };
    }
    case 'quote':
      return { kind: 'quote', text: text(data.text) };
    case 'flickr':
      return {
        kind: 'flickr',
        picture: rowPicture(data.path),
        title: text(data.titulo),
        caption: text(data.caption),
      };
    case 'responce':
      return responceRow(data);
    case 'facebook':
      return {
        kind: 'facebook',
        picture: rowPicture(data.foto),
        user: text(data.usuario),
        title: text(data.titulo),
        text: text(data.text),
      };
    case 'embedly':
      return {
        kind: 'embedly',
        picture: rowPicture(data.foto),
        comment: text(data.comentario),
        title: text(data.title),
        thumbnail: rowPicture(data.thumbnail_url),
        description: text(data.description),
      };
    case 'image': {
      const file = isRecord(data.file) ? data.file : undefined;
      return {
        kind: 'image',
        picture: file ? pictureAddress(file.url, '') : '',
        title: text(data.titulo),
        text: text(data.text),
      };
    }
    default:
      return undefined;
  }
}

const PLAY_SENTENCES: Record<PlayKind, string> = {
  gol: 'Gol',
  'tarjeta-roja': 'Tarjeta roja',
  'tarjeta-amarilla': 'Tarjeta amarilla',
  sustitucion: 'Cambio',
};

/** One short sentence that tells a screen-reader user what a new row is about. */
export function rowSentence(row: LiveRow): string {
  switch (row.kind) {
    case 'play':
      return row.minute
        ? `${PLAY_SENTENCES[row.play]} en el minuto ${row.minute}.`
        : `${PLAY_SENTENCES[row.play]}.`;
    case 'comment':
      return 'Nuevo comentario.';
    case 'final':
      return 'Consideraciones finales.';
    case 'twit':
      return row.name ? `Nuevo tweet de ${row.name}.` : 'Nuevo tweet.';
    case 'tube':
      return 'Nuevo video.';
    case 'quote':
      return 'Nueva cita.';
    case 'question':
      return 'Nueva pregunta respondida.';
    case 'fan-photo':
      return 'Nueva foto de un usuario.';
    case 'facebook':
      return row.user ? `Nueva publicación de ${row.user}.` : 'Nueva publicación.';
    case 'embedly':
      return 'Nuevo enlace.';
    case 'flickr':
    case 'image':
      return 'Nueva foto.';
  }
}

/** `template-live` for a ticker event; undefined when it shows nothing. */
export function liveView(event: TickerEvent): { row: LiveRow; template: TemplateResult } | undefined {
  const content = eventContent(event);
  const row = content && liveRow(content);
  return row ? { row, template: templateLive(row) } : undefined;
}

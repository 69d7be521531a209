import type { TemplateResult } from 'lit-html';
import { breaksline } from '../data/format/breaksline';
import { timeAgo } from '../data/format/dates';
import { escapeHtml } from '../data/format/escapeHtml';
import { linkText } from '../data/format/linkText';
import { readInteger } from '../data/format/readInteger';
import type { CommentRecord, NewsRecord } from '../data/models/records';
import { templateListNews } from '../pages/news.templates';
import { templateComments, templateCommentsArea, templateDetailNew } from '../pages/news-read.templates';
import { DISLIKE_PICTURE, LIKE_PICTURE } from '../shell/likeDislike';

export function newsAddress(news: Pick<NewsRecord, 'id'>): string {
  return `news-read?id=${encodeURIComponent(String(news.id))}`;
}

/** Always the plural, also for 0 and 1: the channel writes it so everywhere. */
export function commentCount(count: unknown): string {
  const figure = readInteger(count);
  return `${Number.isNaN(figure) ? 0 : figure} comentarios`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A news row. The record's `imagen` must already be the absolute address (the loader
 * prepares each record before drawing it); an empty one draws the row without picture.
 */
export function newsView(news: NewsRecord, now?: Date): TemplateResult {
  return templateListNews({
    href: newsAddress(news),
    picture: text(news.imagen),
    title: text(news.titulo),
    published: text(news.fecha_publicacion),
    ago: timeAgo(news.fecha_publicacion, now),
    comments: commentCount(news.cantidad_comentarios),
  });
}

/**
 * The article in the reader, `imagen` already absolute. The body is the server's plain
 * text: escaped first, so only the links and paragraphs made here are markup.
 */
export function newsDetailView(news: NewsRecord, now?: Date): TemplateResult {
  return templateDetailNew({
    picture: text(news.imagen),
    title: text(news.titulo),
    published: text(news.fecha_publicacion),
    ago: timeAgo(news.fecha_publicacion, now),
    comments: commentCount(news.cantidad_comentarios),
    body: breaksline(linkText(escapeHtml(text(news.articulo)))),
  });
}

/** One comment; its author's picture already made an address by the screen. */
export function commentView(comment: CommentRecord, now?: Date): TemplateResult {
  const liked = comment.usuario_megusta === 1;
  return templateComments({
    id: String(comment.id),
    picture: text(comment.usuario?.foto_externa),
    name: text(comment.usuario?.usuario?.first_name),
    published: text(comment.fecha_publicacion),
    ago: timeAgo(comment.fecha_publicacion, now),
    text: text(comment.texto),
    liked,
    likePicture: liked ? LIKE_PICTURE : DISLIKE_PICTURE,
    likes: Array.isArray(comment.megusta) ? comment.megusta.length : 0,
  });
}

/** The heading over an article's comments; the plural always, as the comment count. */
export function commentsHeading(count: number): string {
  return `${count} Comentarios`;
}

/** The comments area with its heading; drawn only for an article that has comments. */
export function renderComments(comments: readonly CommentRecord[], now?: Date): TemplateResult {
  return templateCommentsArea(
    commentsHeading(comments.length),
    comments.map((comment) => commentView(comment, now)),
  );
}

/** The comments area of an article without comments: no heading, room for a first one. */
export function noCommentsView(): TemplateResult {
  return templateCommentsArea(undefined, []);
}

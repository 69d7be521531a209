import type { TemplateResult } from 'lit-html';
import { timeAgo } from '../data/format/dates';
import type { NewsRecord } from '../data/models/records';
import { templateListNews } from '../pages/news.templates';

export function newsAddress(news: Pick<NewsRecord, 'id'>): string {
  return `news-read?id=${encodeURIComponent(String(news.id))}`;
}

/** Always the plural, also for 0 and 1: the channel writes it so everywhere. */
export function commentCount(count: unknown): string {
  const figure = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${figure} comentarios`;
}

/**
 * A news row. The record's `imagen` must already be the absolute address (the loader
 * prepares each record before drawing it); an empty one draws the row without picture.
 */
export function newsView(news: NewsRecord, now?: Date): TemplateResult {
  return templateListNews({
    href: newsAddress(news),
    picture: typeof news.imagen === 'string' ? news.imagen : '',
    title: typeof news.titulo === 'string' ? news.titulo : '',
    published: typeof news.fecha_publicacion === 'string' ? news.fecha_publicacion : '',
    ago: timeAgo(news.fecha_publicacion, now),
    comments: commentCount(news.cantidad_comentarios),
  });
}

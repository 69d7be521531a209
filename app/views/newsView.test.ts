// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSpanishDates } from '../data/format/dates';
import type { NewsRecord } from '../data/models/records';
import { newsView } from './newsView';

beforeAll(() => useSpanishDates());

// The demo server's answer shape, with the picture already made absolute by the loader.
const article = (overrides: Partial<NewsRecord>): NewsRecord => ({
  id: 64,
  titulo: 'Récord de asistencia en el partido de Ecuador y Honduras',
  imagen: 'http://127.0.0.1:8080/medias/fotos/noticias/64.svg',
  fecha_publicacion: '2026-12-24T04:35:41Z',
  cantidad_comentarios: 6,
  ...overrides,
});

function draw(record: NewsRecord): HTMLLIElement {
  const list = document.createElement('ul');
  render(newsView(record, new Date('2026-12-24T07:35:41Z')), list);
  return list.querySelector('li')!;
}

describe('newsView', () => {
  it('is one link to the reader with picture, headline, time ago and count', () => {
    const row = draw(article({}));
    const links = row.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0]!.getAttribute('href')).toBe('news-read?id=64');
    expect(row.querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:8080/medias/fotos/noticias/64.svg',
    );
    expect(row.querySelector('h2')!.textContent).toBe(
      'Récord de asistencia en el partido de Ecuador y Honduras',
    );
    expect(row.querySelector('.news-meta')!.textContent).toBe('hace 3 horas · 6 comentarios');
  });

  it.each([
    [0, '0 comentarios'],
    [1, '1 comentarios'],
    [undefined, '0 comentarios'],
  ])('counts %s comments as "%s"', (count, text) => {
    expect(draw(article({ cantidad_comentarios: count })).textContent).toContain(text);
  });

  it('draws no picture for an empty address and shows markup in a headline as text', () => {
    const row = draw(article({ imagen: '', titulo: '<img src=x onerror=alert(1)> "Gol" \\o/' }));
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('h2')!.textContent).toBe('<img src=x onerror=alert(1)> "Gol" \\o/');
  });
});

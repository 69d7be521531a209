// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSpanishDates } from '../data/format/dates';
import type { CommentRecord, NewsRecord } from '../data/models/records';
import { newsDetailView, newsView, noCommentsView, renderComments } from './newsView';

// The relative times expected below are Spanish ("hace 3 horas"), so the date language has to be
// set before the first row is drawn.
beforeAll(() => useSpanishDates());

// The demo server's answer shape, with the picture already made absolute by the loader.
const article = (overrides: Partial<NewsRecord>): NewsRecord => ({
  id: 64,
  titulo: 'Récord de asistencia en el partido de Ecuador y Honduras',
  imagen: 'http://127.0.0.1:8080/medias/fotos/noticias/64.png',
  fecha_publicacion: '2026-12-24T04:35:41Z',
  cantidad_comentarios: 6,
  ...overrides,
});

/**
 * The row's template has a list item at its root, so it is rendered into a `ul`. The clock is
 * passed in and stands exactly three hours after the article's 04:35:41Z, which keeps the "time
 * ago" text the same on every run.
 */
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
    // `getAttribute` gives the address as the template wrote it. The `href` property would resolve
    // it against the page's own address and no longer equal this relative text.
    expect(links[0]!.getAttribute('href')).toBe('news-read?id=64');
    expect(row.querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:8080/medias/fotos/noticias/64.png',
    );
    expect(row.querySelector('h2')!.textContent).toBe(
      'Récord de asistencia en el partido de Ecuador y Honduras',
    );
    expect(row.querySelector('.news-meta')!.textContent).toBe('hace 3 horas · 6 comentarios');
  });

  // A missing count is not readable as an integer and falls back to 0, a numeric text such as "4"
  // is read as its number, and 1 keeps the plural form.
  it.each([
    [0, '0 comentarios'],
    [1, '1 comentarios'],
    [undefined, '0 comentarios'],
    ['4', '4 comentarios'],
  ])('counts %s comments as "%s"', (count, text) => {
    expect(draw(article({ cantidad_comentarios: count })).textContent).toContain(text);
  });

  // The doubled backslash in the source is a single one in the headline, and it has to come out
  // unchanged.
  it('draws no picture for an empty address and shows markup in a headline as text', () => {
    const row = draw(article({ imagen: '', titulo: '<img src=x onerror=alert(1)> "Gol" \\o/' }));
    // This one check covers both halves of the case: the empty address draws no picture, and the
    // `<img` in the headline would be found here had it been parsed as markup.
    expect(row.querySelector('img')).toBeNull();
    // `newsView` hands the title over without escaping it, because the text binding of lit-html
    // already treats it as text. Escaping it beforehand as well would make entities such as `&lt;`
    // visible here.
    expect(row.querySelector('h2')!.textContent).toBe('<img src=x onerror=alert(1)> "Gol" \\o/');
  });
});

// A comment as the demo server answers it, its picture already made an address.
const comment = (overrides: Partial<CommentRecord>): CommentRecord => ({
  id: 311,
  usuario: {
    id: 14,
    foto_externa: 'http://127.0.0.1:8080/medias/avatares/u14.svg',
    usuario: { first_name: 'Camila', last_name: 'Rojas' },
  },
  fecha_publicacion: '2026-12-24T07:05:41Z',
  texto: '¡Vamos Chile! Este año se nos da.',
  megusta: [3, 9, 21],
  ...overrides,
});

/**
 * The root stays detached from the document, which is enough for queries on it. The parameter type
 * is that of `renderComments`, a plain `TemplateResult`, so the article and empty-area templates
 * fit too.
 */
function drawInto(template: ReturnType<typeof renderComments>): HTMLElement {
  const root = document.createElement('div');
  render(template, root);
  return root;
}

describe('newsDetailView', () => {
  // The body runs through `escapeHtml`, then `linkText`, then `breaksline`. Escaping has to come
  // first: done last, it would also turn the new links and paragraphs into visible text.
  it('shows the body as two paragraphs of escaped text with its web addresses linked', () => {
    const root = drawInto(
      newsDetailView(
        article({
          articulo: 'Lead con <b>marca</b> & "comillas"\nSigue en www.velmora.test.\nY otra línea',
        }),
        new Date('2026-12-24T07:35:41Z'),
      ),
    );
    const paragraphs = root.querySelectorAll('.news-detail-body p');
    // The body has two line breaks but gives two paragraphs, not three: the first break splits the
    // text, and the second stays as a character inside the second paragraph.
    expect(paragraphs).toHaveLength(2);
    // `textContent` reads entities back as characters, so correctly escaped text equals the
    // original. A body escaped twice would show `&lt;` here.
    expect(paragraphs[0]!.textContent).toBe('Lead con <b>marca</b> & "comillas"');
    expect(paragraphs[1]!.textContent).toBe('Sigue en www.velmora.test.\nY otra línea');
    expect(root.querySelector('.news-detail-body b')).toBeNull();
    expect(root.querySelector('.news-detail-body a')!.getAttribute('href')).toBe('http://www.velmora.test');
    expect(root.querySelector('img')!.getAttribute('alt')).toBe(article({}).titulo);
    expect(root.querySelector('.news-detail-meta')!.textContent).toBe('hace 3 horas · 6 comentarios');
  });
});

describe('renderComments and commentView', () => {
  it('heads the blocks with their number and draws each comment in order', () => {
    // No clock is passed, so the relative times depend on when the test runs; that is why none is
    // checked in this block.
    const root = drawInto(renderComments([comment({}), comment({ id: 312, texto: 'Otra' })]));
    // The number comes from the length of the list handed in, not from the article's own
    // `cantidad_comentarios`.
    expect(root.querySelector('.comments-heading')!.textContent).toBe('2 Comentarios');
    const blocks = root.querySelectorAll('.comment');
    expect([...blocks].map((b) => b.querySelector('.comment-text')!.textContent)).toEqual([
      '¡Vamos Chile! Este año se nos da.',
      'Otra',
    ]);
    // The name is the first name alone; the record's last name, "Rojas", is not drawn.
    expect(blocks[0]!.querySelector('.comment-name')!.textContent).toBe('Camila');
    expect(blocks[0]!.querySelector('a.report')!.getAttribute('href')).toBe('#311');
  });

  // The control counts as liked for the number 1 alone, by strict comparison; both a missing
  // member and 0 lead to the "dislike" state and its icon.
  it.each<[string, Partial<CommentRecord>, string, string]>([
    ['missing', {}, 'dislike', 'images/icons/dislike.png'],
    ['1', { usuario_megusta: 1 }, 'like', 'images/icons/like.png'],
    ['0', { usuario_megusta: 0 }, 'dislike', 'images/icons/dislike.png'],
  ])('with usuario_megusta %s the like control is in state %s', (_, overrides, state, picture) => {
    const control = drawInto(renderComments([comment(overrides)])).querySelector('.comment-like')!;
    expect(control.classList.contains(state)).toBe(true);
    expect(control.querySelector('img')!.getAttribute('src')).toBe(picture);
    // The 3 is the length of `megusta` ([3, 9, 21]) and does not change with the reader's own
    // state. Runs of white space are folded because the template's line breaks are part of
    // `textContent`.
    expect(control.textContent!.replace(/\s+/g, ' ').trim()).toBe('3 Me gusta');
  });

  it('shows markup in a name or a text as text', () => {
    const root = drawInto(
      renderComments([
        comment({
          texto: '"Gol" \\ <img src=x onerror=alert(1)>',
          usuario: { foto_externa: '', usuario: { first_name: '<b>Pía</b>' } },
        }),
      ]),
    );
    expect(root.querySelector('.comment-text')!.textContent).toBe('"Gol" \\ <img src=x onerror=alert(1)>');
    expect(root.querySelector('.comment-name')!.textContent).toBe('<b>Pía</b>');
    // The like icon is one of these two pictures. Had the `<img>` in the comment's text been
    // parsed, there would be a third.
    expect(root.querySelectorAll('img')).toHaveLength(2);
  });

  it('draws the area of an article without comments with no heading', () => {
    const root = drawInto(noCommentsView());
    expect(root.querySelector('.comments-heading')).toBeNull();
    // The list element has to exist even when it is empty, so that a first comment has a place to
    // go.
    expect(root.querySelector('.comment-list')!.children).toHaveLength(0);
  });
});

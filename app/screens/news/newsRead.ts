import { html, nothing, render, type TemplateResult } from 'lit-html';
import { NewsCollection } from '../../data/collections/listClasses';
import { keepDraft, type Draft } from '../../data/drafts';
import { postJson } from '../../data/http';
import { loadList, request } from '../../data/listLoad';
import { login } from '../../data/loginStore';
import { readInteger } from '../../data/format/readInteger';
import { isRecord } from '../../data/models/isRecord';
import type { CommentRecord, NewsRecord } from '../../data/models/records';
import { afterFirstRows } from '../../platform/afterFirstRows';
import { showAlert } from '../../platform/alerts';
import { animateScrollTo } from '../../platform/animateScroll';
import { platformName } from '../../platform/device';
import { onNetworkBack } from '../../platform/network';
import { getURLParameter } from '../../shell/getURLParameter';
import { toggleLike } from '../../shell/likeDislike';
import { closeOverlay } from '../../shell/overlays';
import { REPORT_OVERLAY } from '../../shell/reportLink';
import { requireElement } from '../../shell/requireElement';
import { appendTemplate } from '../../views/appendTemplate';
import {
  commentCount,
  commentsHeading,
  commentView,
  newsDetailView,
  noCommentsView,
  renderComments,
} from '../../views/newsView';
import { fanPicture, newsPicture } from './newsPicture';

export const NEWS_NOT_FOUND = 'Esta noticia no existe';
export const REPORTED = '¡Comentario reportado con éxito!';
const SCROLL_MS = 500;
/** How far past the end the page scrolls when the keyboard comes up over the comment bar. */
const KEYBOARD_ROOM = 100;

/** The screen's `id` parameter, as text. */
let newsId = '';
/** The article's comment count as last shown: the answer's, plus the comments sent since. */
let shownCount = 0;

function withFanPicture(comment: CommentRecord): CommentRecord {
  const usuario = isRecord(comment.usuario) ? comment.usuario : {};
  return { ...comment, usuario: { ...usuario, foto_externa: fanPicture(usuario.foto_externa) } };
}

function commentsOf(news: NewsRecord): CommentRecord[] {
  const list = Array.isArray(news.comentarios) ? news.comentarios : [];
  return list.filter(isRecord).map((comment) => withFanPicture(comment as CommentRecord));
}

/** The article, and below it, once the article is on screen, its comments. */
function drawArticle(area: HTMLElement, news: NewsRecord): void {
  const comments = commentsOf(news);
  const counted = readInteger(news.cantidad_comentarios);
  shownCount = Number.isNaN(counted) ? 0 : counted;
  const article = newsDetailView({ ...news, imagen: newsPicture(news.imagen) });
  const draw = (below: TemplateResult | typeof nothing): void => {
    render(html`${article}${below}`, area);
  };
  draw(nothing);
  afterFirstRows(() => draw(comments.length > 0 ? renderComments(comments) : noCommentsView()));
}

/**
 * A sent comment is counted where the article counts its comments: the count under the
 * headline and the heading over the comments grow by one, and a first comment brings the
 * heading an article without comments leaves out.
 */
function countSentComment(area: Element, list: Element): void {
  shownCount += 1;
  const count = area.querySelector('.news-detail-count');
  if (count) count.textContent = commentCount(shownCount);
  let heading = area.querySelector('.comments-heading');
  if (!heading) {
    heading = document.createElement('h2');
    heading.className = 'comments-heading';
    list.before(heading);
  }
  heading.textContent = commentsHeading(list.querySelectorAll(':scope > .comment').length);
}

function contentEnd(): number {
  return (document.scrollingElement ?? document.documentElement).scrollHeight;
}

/** The like request goes out first; the common toggle then flips the control on screen. */
function bindLikes(area: Element): void {
  area.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('.comment-like') : null;
    if (!control || !login) return;
    const id = control.getAttribute('data-id') ?? '';
    void request(() => postJson('/api/like_a_comentario', [['item_id', id]], { auth: 'always' }), {
      // The server turns the like over on every request: a toggle left flipped after a
      // failure would make the next tap record the opposite of what the screen shows.
      failure: () => toggleLike(control),
    });
  });
}

/** A reason of the report box: its address names the comment the last "Report" tap chose. */
function bindReport(): void {
  const box = requireElement(document, `#${REPORT_OVERLAY}`);
  box.addEventListener('click', (event) => {
    const reason = event.target instanceof Element ? event.target.closest('a.report-reason') : null;
    if (!reason) return;
    event.preventDefault();
    const id = (reason.getAttribute('href') ?? '').replace(/^#/, '');
    const tipo = reason.getAttribute('data-tipo') ?? '';
    if (!login || id === '') return;
    void request(
      () =>
        postJson(
          '/api/reportar_comentario',
          [
            ['item_id', id],
            ['tipo', tipo],
          ],
          { auth: 'always' },
        ),
      {
        success: () => {
          closeOverlay(REPORT_OVERLAY);
          showAlert(REPORTED);
        },
      },
    );
  });
}

function bindSend(bar: HTMLFormElement, field: HTMLInputElement, area: Element, draft: Draft): void {
  bar.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = field.value;
    if (text === '') return;
    void request(
      () =>
        postJson(
          '/api/comentar_notica',
          [
            ['noticia_id', newsId],
            ['comentario', text],
          ],
          { auth: 'always' },
        ),
      {
        success: (answer) => {
          const list = area.querySelector('.comment-list');
          if (list && isRecord(answer)) {
            appendTemplate(list, commentView(withFanPicture(answer as CommentRecord)));
            countSentComment(area, list);
          }
          // What the fan typed while the comment was on its way stays.
          if (field.value === text) {
            field.value = '';
            draft.forget();
          }
          animateScrollTo(contentEnd(), SCROLL_MS);
        },
      },
    );
  });
}

/**
 * On iPad and iPhone the keyboard covers a bar pinned to the bottom: while the field has
 * the focus the bar sits at the end of the content instead.
 */
function bindBarFocus(bar: HTMLElement, field: HTMLInputElement): void {
  if (!['iPad', 'iPhone'].includes(platformName())) return;
  field.addEventListener('focus', () => {
    bar.classList.add('comment-bar-in-flow');
    animateScrollTo(contentEnd() + KEYBOARD_ROOM, SCROLL_MS);
  });
  field.addEventListener('blur', () => bar.classList.remove('comment-bar-in-flow'));
}

/** Set-up of `news-read`: one article, its comments, and for a signed-in fan the comment bar. */
export function newsRead(): void {
  const bar = requireElement<HTMLFormElement>(document, '#comment-bar');
  const field = requireElement<HTMLInputElement>(bar, '#comment-field');
  const area = requireElement<HTMLElement>(document, '#news-article');
  const loading = requireElement<HTMLElement>(document, '#news-loading');
  if (login) {
    bar.hidden = false;
    document.body.classList.add('has-comment-bar');
    requireElement<HTMLImageElement>(bar, '.comment-bar-picture').src = fanPicture(login.foto);
  } else {
    bar.hidden = true;
    // Where a fan writes, a guest learns how to: one line to the sign-in.
    requireElement<HTMLElement>(document, '#comment-sign-in').hidden = false;
    document.body.classList.add('has-comment-bar');
  }
  // An address without an id still asks for one article (and is refused), never for a page of the list.
  newsId = getURLParameter('id') ?? '';
  const draft = login ? keepDraft(field, `comment.${newsId}`) : { forget: () => undefined };

  const loadArticle = (): void =>
    void loadList(new NewsCollection(), {
      role: 'news',
      query: [['id', newsId]],
      // Sent when signed in, so the server can tell which comments are the fan's own likes.
      auth: 'signed-in',
      notFound: NEWS_NOT_FOUND,
      before: () => (loading.hidden = false),
      add: (news: NewsRecord) => drawArticle(area, news),
      final: () => (loading.hidden = true),
    });
  loadArticle();
  // The article and its comments are drawn again; the comment being typed is in the bar, and stays.
  onNetworkBack(loadArticle);
  bindLikes(area);
  bindReport();
  bindSend(bar, field, area, draft);
  bindBarFocus(bar, field);
}

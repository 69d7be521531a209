/*
 * Builds the article reader's markup with lit: the article itself, single comments, and the
 * section that holds them. The functions keep no state and fetch nothing; the caller passes
 * ready-made strings and gets a TemplateResult to render. Comments are drawn first with
 * templateComments, and the resulting blocks are then handed to templateCommentsArea. Lit escapes
 * the interpolated text, except the article body, which goes through unsafeHTML and so must arrive
 * already escaped.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { SafeHtml } from '../data/format/safeHtml';

export interface NewsDetail {
  /** The absolute picture address; empty when the article has none. */
  picture: string;
  title: string;
  /**
   * Fills only the datetime attribute, so it has no effect when ago is empty.
   */
  published: string;
  ago: string;
  comments: string;
  /** The escaped body, made into paragraphs and links by our own helpers only. */
  body: SafeHtml;
}

/**
 * An empty ago drops the separator along with the time element, so the line never starts with a
 * stray dot: "2 h" and "5" give "2 h · 5", while "" and "5" give just "5".
 */
const meta = (news: NewsDetail): TemplateResult =>
  html`${news.ago ? html`<time datetime=${news.published}>${news.ago}</time> · ` : nothing}<span
      class="news-detail-count"
      >${news.comments}</span
    >`;

/** `template-detail-new`: the article as the reader shows it. */
export function templateDetailNew(news: NewsDetail): TemplateResult {
  return html`<article class="news-detail">
    ${
      news.picture
        ? html`<img
            class="news-detail-picture"
            src=${news.picture}
            width="800"
            height="450"
            alt=${news.title}
          />`
        : nothing
    }
    <h2 class="news-detail-title">${news.title}</h2>
    <p class="news-detail-meta">${meta(news)}</p>
    <div class="news-detail-body">${unsafeHTML(news.body)}</div>
  </article>`;
}

export interface CommentBlock {
  /**
   * Used twice: as data-id on the like button and as the fragment of the report link.
   */
  id: string;
  picture: string;
  name: string;
  published: string;
  ago: string;
  text: string;
  liked: boolean;
  /**
   * Not derived from liked, which sets only the class and aria-pressed; a caller that flips one
   * must supply the matching other.
   */
  likePicture: string;
  likes: number;
}

/** `template-comments`: one comment with its like control and its "Report" link. */
export function templateComments(comment: CommentBlock): TemplateResult {
  return html`<li class="comment">
    <img class="comment-picture" src=${comment.picture} width="44" height="44" alt="" loading="lazy" />
    <div class="comment-body">
      <p class="comment-head">
        <span class="comment-name">${comment.name}</span>
        ${
          comment.ago
            ? html`<time class="comment-date" datetime=${comment.published}>${comment.ago}</time>`
            : nothing
        }
      </p>
      <p class="comment-text">${comment.text}</p>
      <div class="comment-actions">
        <button
          type="button"
          class="comment-like ${comment.liked ? 'like' : 'dislike'}"
          aria-pressed=${comment.liked ? 'true' : 'false'}
          data-id=${comment.id}
        >
          <img src=${comment.likePicture} width="18" height="18" alt="" /><span class="like-count"
            >${comment.likes}</span
          >
          Me gusta
        </button>
        <a class="report" href="#${comment.id}" lang="en">Report</a>
      </div>
    </div>
  </li>`;
}

/** The comments area: its heading only when there were comments to count. */
export function templateCommentsArea(heading: string | undefined, blocks: TemplateResult[]): TemplateResult {
  // An empty or undefined heading omits the h2, but the list is still rendered, even with no
  // blocks.
  return html`<section class="comments" aria-label="Comentarios">
    ${heading ? html`<h2 class="comments-heading">${heading}</h2>` : nothing}
    <ol class="comment-list">
      ${blocks}
    </ol>
  </section>`;
}

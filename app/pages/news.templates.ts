import { html, nothing, type TemplateResult } from 'lit-html';

export interface NewsRow {
  href: string;
  /** The absolute picture address; empty when the article has none. */
  picture: string;
  title: string;
  /** ISO-like publication time, for the machine-readable date. */
  published: string;
  ago: string;
  comments: string;
}

/**
 * `template-list-news`: one article as one link, picture, headline, time ago and comment
 * count. The news lists and the team screen's news panel both draw this row.
 */
export function templateListNews(row: NewsRow): TemplateResult {
  return html`<li class="list-news">
    <a class="news-link" href=${row.href}>
      ${
        row.picture
          ? html`<img class="news-picture" src=${row.picture} width="96" height="72" alt="" loading="lazy" />`
          : html`<span class="news-picture news-picture-empty" aria-hidden="true"></span>`
      }
      <div class="news-text">
        <h2 class="news-title">${row.title}</h2>
        <span class="news-meta"
          >${row.ago ? html`<time datetime=${row.published}>${row.ago}</time> · ` : nothing}${row.comments}</span
        >
      </div>
    </a>
  </li>`;
}

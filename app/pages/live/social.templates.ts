import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { SafeHtml } from '../../data/format/safeHtml';

/** A tweet as the row shows it; every address in it has been checked already. */
export interface SocialRow {
  avatar: string;
  name: string;
  username: string;
  profileHref: string;
  /** The tweet's text escaped, with its addresses made into links. */
  text: SafeHtml;
  time: string;
}

/** The social panel: one tab, "Twitter", whose list the loader fills; the banner goes after `games-social`. */
export function socialLayout(): TemplateResult {
  return html`<div id="games-social" class="tabs social-tabs">
    <div class="tab-list" role="tablist">
      <a class="tab" href="#social-twitter">Twitter</a>
    </div>
    <section id="social-twitter" class="tab-panel">
      <p class="loading" role="status" hidden>Cargando tweets…</p>
      <ul class="social-list" aria-label="Tweets del partido"></ul>
    </section>
  </div>`;
}

/** `template-social`: one tweet. */
export function templateSocial(row: SocialRow): TemplateResult {
  return html`<li class="social-row">
    <img class="social-avatar" src=${row.avatar} width="48" height="48" alt="" loading="lazy" />
    <div class="social-body">
      <p class="social-author">
        <b class="social-name">${row.name}</b>
        ${
          row.username === ''
            ? nothing
            : html`<a class="social-user" href=${row.profileHref} target="_blank" rel="noopener"
                >@${row.username}</a
              >`
        }
      </p>
      <p class="social-text">${unsafeHTML(row.text)}</p>
      <p class="social-time">${row.time}</p>
    </div>
  </li>`;
}

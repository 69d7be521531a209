import { html } from 'lit-html';

export interface FavorityRow {
  id: number | string;
  nombre: string;
  /** The crest's address, already absolute, or the default team picture. */
  picture: string;
  favourite: boolean;
}

/**
 * `template-favorities`: crest, name and star. The star is a toggle button; its state is
 * `aria-pressed`, and it holds no text, so the list filter reads the team's name alone.
 */
export const templateFavorities = (row: FavorityRow) =>
  html`<li class="favorities-row">
    <img src=${row.picture} width="32" height="32" alt="" loading="lazy" />
    <span class="favorities-name">${row.nombre}</span>
    <button
      type="button"
      class="favorities-star"
      data-id=${String(row.id)}
      aria-pressed=${row.favourite ? 'true' : 'false'}
      aria-label=${`Favorito: ${row.nombre}`}
    >
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
      </svg>
    </button>
  </li>`;

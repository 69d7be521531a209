import { html, type TemplateResult } from 'lit-html';

export type CardColour = 'amarilla' | 'roja';

const FILL: Record<CardColour, string> = { amarilla: '#f4c20d', roja: '#d90000' };

/** A yellow or red card, named for screen readers ("Tarjeta amarilla"). */
export function cardIcon(colour: CardColour): TemplateResult {
  return html`<svg
    class="card-mark"
    viewBox="0 0 12 16"
    width="10"
    height="14"
    role="img"
    aria-label=${`Tarjeta ${colour}`}
  >
    <rect x="1" y="1" width="10" height="14" rx="1.5" fill=${FILL[colour]} />
  </svg>`;
}

import { html, type TemplateResult } from 'lit-html';

/**
 * One embedded page of the prediction game. It starts 1 px high (its minimum height
 * holds it open meanwhile) and grows to its content once loaded.
 */
export function templatePredictionFrame(
  address: string,
  title: string,
  onLoad: (event: Event) => void,
): TemplateResult {
  return html`<iframe class="prediction-frame" src=${address} title=${title} @load=${onLoad}></iframe>`;
}

import { html, type TemplateResult } from 'lit-html';

/** The prediction panel: an area that holds the embedded prediction page while the panel is shown. */
export function predictionLayout(): TemplateResult {
  return html`<h2 class="visually-hidden">Predicciones</h2>
    <div id="live-prediction" class="prediction-area"></div>`;
}

/** The server's live prediction page, scrollable inside its frame. */
export function templatePrediction(address: string): TemplateResult {
  return html`<iframe class="prediction-page" src=${address} title="Predicciones en vivo"></iframe>`;
}

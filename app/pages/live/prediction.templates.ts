import { html, type TemplateResult } from 'lit-html';

/** The prediction panel: an area that holds the embedded prediction page while the panel is shown. */
export function predictionLayout(): TemplateResult {
  return html`<h2 class="visually-hidden">Predicciones</h2>
    <div id="live-prediction" class="prediction-area"></div>`;
}

/**
 * The server's live prediction page: at least 450 px high and scrollable inside its
 * frame, until `loaded` has made the frame as tall as the page (when it can measure it).
 */
export function templatePrediction(address: string, loaded: (event: Event) => void): TemplateResult {
  return html`<iframe
    class="prediction-page"
    src=${address}
    title="Predicciones en vivo"
    @load=${loaded}
  ></iframe>`;
}

import { resizeIframe } from '../../data/format/resizeIframe';
import { userSuffix } from '../../data/userSuffix';
import { templatePrediction, predictionLayout } from '../../pages/live/prediction.templates';
import { settings } from '../../settings';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import type { LivePanel } from './livePanel';

const area = (): HTMLElement | null => document.getElementById('live-prediction');

/**
 * The server's live prediction page for this match; a signed-in fan's token and id
 * follow, in that order, so the page knows who answers. Each value is encoded so none
 * can add keys of its own to the address.
 */
export function livePredictionAddress(): string {
  const id = encodeURIComponent(getURLParameter('id') ?? '');
  return `${settings.SERVER}/live_prediction?id_partido=${id}${userSuffix()}`;
}

/**
 * A page of our own server grows its frame to its full height, and keeps doing so as
 * its content changes (a question answered, the next one shown); a page the browser
 * will not let us measure keeps the frame's own height and scrolls inside it.
 */
function fitToPage(event: Event): void {
  const frame = event.currentTarget;
  if (!(frame instanceof HTMLIFrameElement)) return;
  resizeIframe(frame);
  const inner = frame.contentWindow as (Window & typeof globalThis) | null;
  const page = frame.contentDocument?.documentElement;
  if (!inner || !page || typeof inner.ResizeObserver === 'undefined') return;
  new inner.ResizeObserver(() => resizeIframe(frame)).observe(page);
}

/** Panel 0: embeds the prediction page; the app itself fetches nothing here. */
export function livePrediction(): void {
  const container = area();
  if (!container) return;
  container.replaceChildren();
  appendTemplate(container, templatePrediction(livePredictionAddress(), fitToPage));
}

export const livePredictionPanel: LivePanel = {
  layout: predictionLayout,
  clear: () => area()?.replaceChildren(),
  load: livePrediction,
};

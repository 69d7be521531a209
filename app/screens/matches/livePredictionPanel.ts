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

/** Panel 0: embeds the prediction page; the app itself fetches nothing here. */
export function livePrediction(): void {
  const container = area();
  if (!container) return;
  container.replaceChildren();
  appendTemplate(container, templatePrediction(livePredictionAddress()));
}

export const livePredictionPanel: LivePanel = {
  layout: predictionLayout,
  clear: () => area()?.replaceChildren(),
  load: livePrediction,
};

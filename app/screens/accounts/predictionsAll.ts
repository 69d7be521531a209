import { resizeIframe } from '../../data/format/resizeIframe';
import { log } from '../../data/log';
import { login } from '../../data/loginStore';
import { PREDICTION_TABS, predictionPageAddress, type PredictionTab } from '../../data/predictionPages';
import { userSuffix } from '../../data/userSuffix';
import { templatePredictionFrame } from '../../pages/predictions-all.templates';
import { _OAS } from '../../services/ads';
import { appendTemplate } from '../../views/appendTemplate';

// Frames whose page has loaded. Until then a frame holds the browser's blank placeholder,
// which measures like a page of its own: fitted to it, the frame would keep that height
// written on it, over the taller one a page from another origin gets.
const loaded = new WeakSet<HTMLIFrameElement>();

function fitFrame(frame: HTMLIFrameElement): void {
  if (!loaded.has(frame)) return;
  const outcome = resizeIframe(frame);
  frame.classList.toggle('unmeasured', outcome === 'unmeasurable');
}

function loadTab(panel: HTMLElement, tab: PredictionTab, suffix: string): void {
  const onLoad = (event: Event) => {
    const frame = event.currentTarget as HTMLIFrameElement;
    loaded.add(frame);
    fitFrame(frame);
  };
  appendTemplate(panel, templatePredictionFrame(predictionPageAddress(tab, suffix), tab.title, onLoad));
}

/** A tab the user may not open goes away with its panel, before the tab strip is set up. */
function removeTab(panel: HTMLElement): void {
  document.querySelector(`.predictions-tabs a.tab[href="#${panel.id}"]`)?.remove();
  panel.remove();
}

function shownFrames(): HTMLIFrameElement[] {
  return [
    ...document.querySelectorAll<HTMLIFrameElement>('.prediction-panel:not([hidden]) .prediction-frame'),
  ];
}

/**
 * A page loaded in a hidden tab could not be measured then; it is when its tab shows. A
 * change of width reflows the pages, so their heights follow it.
 */
function followSizeChanges(): void {
  document.querySelector<HTMLElement>('.predictions-tabs')?.addEventListener('tabchange', (event) => {
    const frame = document
      .getElementById(event.detail.id)
      ?.querySelector<HTMLIFrameElement>('.prediction-frame');
    if (frame) fitFrame(frame);
  });
  let pending = 0;
  window.addEventListener('resize', () => {
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(() => shownFrames().forEach(fitFrame));
  });
}

/** The prediction game: the day's page for everyone, the results and the ranking for a signed-in fan. */
export function predictionsAll(): void {
  const suffix = userSuffix();
  for (const tab of PREDICTION_TABS) {
    const panel = document.getElementById(tab.panel);
    if (!panel) {
      log(`predictionsAll: no panel ${tab.panel}`);
      continue;
    }
    if (tab.signedInOnly && !login) removeTab(panel);
    else loadTab(panel, tab, suffix);
  }
  followSizeChanges();
  _OAS('predictions-all', 'top');
}

import { settings } from '../settings';
import { userSuffix } from './userSuffix';

/** One tab of the predictions screen and the server page it embeds. */
export interface PredictionTab {
  /** The id of the tab's panel (the banner slot names them). */
  panel: 'tabs-1' | 'tabs-2' | 'tabs-3';
  /** What the frame is called for a screen reader. */
  title: string;
  /** The page's path with the fixed part of its query. */
  page: string;
  signedInOnly: boolean;
}

export const PREDICTION_TABS: readonly PredictionTab[] = [
  { panel: 'tabs-1', title: 'Predicciones de hoy', page: '/predicciones?dr=2', signedInOnly: false },
  {
    panel: 'tabs-2',
    title: 'Resultados de tus predicciones',
    page: '/resultados_monterosa?iframe=true',
    signedInOnly: true,
  },
  {
    panel: 'tabs-3',
    title: 'Ranking de predicciones',
    page: '/ranking_monterosa?iframe=true',
    signedInOnly: true,
  },
];

/** The embedded page's address: the server, the page, and who is looking. */
export function predictionPageAddress(tab: PredictionTab, suffix: string = userSuffix()): string {
  return settings.SERVER + tab.page + suffix;
}

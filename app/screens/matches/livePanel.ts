import type { TemplateResult } from 'lit-html';

/** The alert of a match id the server does not know. */
export const MATCH_NOT_FOUND = 'Este partido no existe';

/** One of the six panels of the live screen, as the hub drives it. */
export interface LivePanel {
  /** The panel's fixed layout, rendered once into its section by livePage at set-up. */
  layout(): TemplateResult;
  /** Panel-change step 5 for this panel: clear what the hub's reset clears. */
  clear(): void;
  /** The loader (livePrediction, liveSocial, ratePlayer, liveTicker, liveLineup, liveStats). */
  load(): void;
}

import { requireElement } from '../../shell/requireElement';

/** The fixed parts of the team screen's layout that the loaders fill. */
export const teamPanels = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#team .panel')];

export const teamPanel = (index: number): HTMLElement => requireElement(document, `#team-panel-${index}`);

export const inPanel = <T extends Element>(index: number, selector: string): T =>
  requireElement<T>(teamPanel(index), selector);

/** Before and final steps of a panel's main request: its own loading indicator. */
export function panelLoading(index: number): { before: () => void; final: () => void } {
  const indicator = (): HTMLElement => inPanel(index, '.loading');
  return {
    before: () => (indicator().hidden = false),
    final: () => (indicator().hidden = true),
  };
}

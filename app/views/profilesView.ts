import { render, type TemplateResult } from 'lit-html';
import type { ProfileRecord } from '../data/models/ProfileRecord';

export type ProfileTemplate = (profile: ProfileRecord) => TemplateResult;

/** The profile screens' view: each screen hands in its own `template-profile`. */
export function profilesView(template: ProfileTemplate) {
  return {
    /** Fills the profile area, replacing what is there. */
    render(area: HTMLElement, profile: ProfileRecord): void {
      render(template(profile), area);
    },
    /** Renders into a new container, which then takes the place of the form area's content. */
    renderEdition(area: HTMLElement, profile: ProfileRecord): HTMLElement {
      const container = document.createElement('div');
      render(template(profile), container);
      area.replaceChildren(container);
      return container;
    },
  };
}

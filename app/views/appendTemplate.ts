import { render, type TemplateResult } from 'lit-html';

/**
 * Appends a rendered row to a container that already holds rows. lit-html renders into a
 * fragment first, so the rows drawn before stay untouched.
 */
export function appendTemplate(container: Element, template: TemplateResult): void {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  container.append(fragment);
}

/** The add button fans out "Publicar" and "Preguntar" together, and folds them back. */
export function addButton(event: Event, button: Element): void {
  event.preventDefault();
  event.stopPropagation();
  const buttons = [...document.querySelectorAll<HTMLElement>('.create-photo, .create-ask')];
  const showing = buttons.some((control) => control.hidden);
  buttons.forEach((control) => (control.hidden = !showing));
  button.setAttribute('aria-expanded', String(showing));
}

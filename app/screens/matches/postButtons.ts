const POST_CONTROLS = '.icon-add, .create-photo, .create-ask';

/** The floating add button and its two buttons, hidden or shown together. */
export function hidePostButtons(): void {
  document.querySelectorAll<HTMLElement>(POST_CONTROLS).forEach((control) => (control.hidden = true));
}

/**
 * The add button alone, folded: its first tap fans out "Publicar" and "Preguntar",
 * which would otherwise cover the newest rows of the ticker.
 */
export function showPostButtons(): void {
  const add = document.querySelector<HTMLElement>('.icon-add');
  if (!add) return;
  add.hidden = false;
  add.setAttribute('aria-expanded', 'false');
  document
    .querySelectorAll<HTMLElement>('.create-photo, .create-ask')
    .forEach((control) => (control.hidden = true));
}

/** The signed-in fan's picture beside both dialogs' text fields. */
export function showFanPicture(picture: string): void {
  document
    .querySelectorAll<HTMLImageElement>('#ask-question .post-fan-picture, #post-photo .post-fan-picture')
    .forEach((img) => {
      img.src = picture;
    });
}

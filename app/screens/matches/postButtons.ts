const POST_CONTROLS = '.icon-add, .create-photo, .create-ask';

/** The floating add button and its two buttons, hidden or shown together. */
export function hidePostButtons(): void {
  document.querySelectorAll<HTMLElement>(POST_CONTROLS).forEach((control) => (control.hidden = true));
}

export function showPostButtons(): void {
  document.querySelectorAll<HTMLElement>(POST_CONTROLS).forEach((control) => (control.hidden = false));
}

/** The signed-in fan's picture beside both dialogs' text fields. */
export function showFanPicture(picture: string): void {
  document
    .querySelectorAll<HTMLImageElement>('#ask-question .post-fan-picture, #post-photo .post-fan-picture')
    .forEach((img) => {
      img.src = picture;
    });
}

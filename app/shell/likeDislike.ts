import { readInteger } from '../data/format/readInteger';
import { login } from '../data/loginStore';

export const LIKE_PICTURE = 'images/icons/like.png';
export const DISLIKE_PICTURE = 'images/icons/dislike.png';

export type LikeState = 'like' | 'dislike';

export interface LikeChange {
  state: LikeState;
  picture: string;
  count: number;
}

/** The state a tap leads to from `current`, with the count shown, read as an integer. */
export function nextLike(current: LikeState, shownCount: string): LikeChange {
  const read = readInteger(shownCount.trim());
  const count = Number.isNaN(read) ? 0 : read;
  return current === 'like'
    ? { state: 'dislike', picture: DISLIKE_PICTURE, count: count - 1 }
    : { state: 'like', picture: LIKE_PICTURE, count: count + 1 };
}

/** Where the count is written: a `.like-count` inside the control, else the control's first figure. */
function countText(control: Element): string {
  return control.querySelector('.like-count')?.textContent ?? control.textContent ?? '';
}

function writeCount(control: Element, count: number): void {
  const holder = control.querySelector('.like-count');
  if (holder) {
    holder.textContent = String(count);
    return;
  }
  const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (/-?\d+/.test(text)) {
      node.textContent = text.replace(/-?\d+/, String(count));
      return;
    }
  }
  control.append(String(count));
}

/**
 * The like toggle, on screen only: the screen's own handler sends the request. A guest's
 * tap does nothing at all.
 */
export function likeDislike(event: Event, control: Element): void {
  event.preventDefault();
  event.stopPropagation();
  if (!login) return;
  toggleLike(control);
}

/**
 * Flips a like control on screen, picture and count with it. Flipping it once more undoes
 * a flip, which is how a screen takes back a like its request could not record.
 */
export function toggleLike(control: Element): void {
  const current: LikeState = control.classList.contains('like') ? 'like' : 'dislike';
  const change = nextLike(current, countText(control));
  control.classList.replace(current, change.state);
  const picture = control instanceof HTMLImageElement ? control : control.querySelector('img');
  picture?.setAttribute('src', change.picture);
  writeCount(control, change.count);
  if (control.hasAttribute('aria-pressed'))
    control.setAttribute('aria-pressed', String(change.state === 'like'));
}

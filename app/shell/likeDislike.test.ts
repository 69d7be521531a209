// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { restoreLogin } from '../data/loginStore';
import { memoryStorage } from '../testing/memoryStorage';
import { DISLIKE_PICTURE, LIKE_PICTURE, likeDislike, nextLike, type LikeState } from './likeDislike';

describe('nextLike', () => {
  // Each row gives the state before the tap, the text shown, then the expected state, picture and
  // count. In " 0 Me gusta" the words after the figure are ignored, so 0 goes up to 1. Empty text
  // counts as 0, so a first like gives 1.
  it.each<[LikeState, string, LikeState, string, number]>([
    ['dislike', '3', 'like', LIKE_PICTURE, 4],
    ['like', '4', 'dislike', DISLIKE_PICTURE, 3],
    ['dislike', ' 0 Me gusta', 'like', LIKE_PICTURE, 1],
    ['like', '12 Me gusta', 'dislike', DISLIKE_PICTURE, 11],
    ['dislike', '', 'like', LIKE_PICTURE, 1],
  ])('%s showing "%s" goes to %s with %s and %i', (from, shown, state, picture, count) => {
    expect(nextLike(from, shown)).toEqual({ state, picture, count });
  });
});

/**
 * The class on the link is the state that `toggleLike` reads. The figure has its own
 * `.like-count`, so a tap rewrites that span and leaves the words after it alone.
 */
function control(): HTMLAnchorElement {
  document.body.innerHTML = `<a href="#" class="dislike"><img src="${DISLIKE_PICTURE}" alt=""> <span class="like-count">3</span> Me gusta</a>`;
  return document.querySelector('a')!;
}

/**
 * Calls the handler directly, without dispatching the event. It must be cancelable, or
 * `defaultPrevented` would stay false whatever the handler did.
 */
const tap = (element: Element): Event => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  likeDislike(event, element);
  return event;
};

describe('likeDislike', () => {
  it('a signed-in tap goes to like with the count up, a second tap back again', () => {
    // The login is module state that outlives a test, so each test sets its own before tapping.
    restoreLogin(memoryStorage({ token: 't', userapp: '{"id":1}' }));
    const like = control();
    expect(tap(like).defaultPrevented).toBe(true);
    expect(like.className).toBe('like');
    expect(like.querySelector('img')!.getAttribute('src')).toBe(LIKE_PICTURE);
    expect(like.textContent!.trim()).toBe('4 Me gusta');
    tap(like);
    expect(like.className).toBe('dislike');
    expect(like.querySelector('img')!.getAttribute('src')).toBe(DISLIKE_PICTURE);
    expect(like.textContent!.trim()).toBe('3 Me gusta');
  });

  it('rewrites the first figure when the control has no count element', () => {
    restoreLogin(memoryStorage({ token: 't', userapp: '{"id":1}' }));
    // With no `.like-count`, the whole text "7 Me gusta" is read as the count, and the first text
    // node holding a figure has just that figure replaced: 7 becomes 6.
    document.body.innerHTML = `<button class="like"><img src="${LIKE_PICTURE}" alt="">7 Me gusta</button>`;
    const like = document.querySelector('button')!;
    tap(like);
    expect(like.textContent).toBe('6 Me gusta');
  });

  it('a guest tap changes nothing and goes no further', () => {
    restoreLogin(memoryStorage());
    const like = control();
    const before = like.outerHTML;
    const event = tap(like);
    expect(like.outerHTML).toBe(before);
    // The default is prevented before the login is looked at, so a guest's tap does not follow the
    // "#" link either.
    expect(event.defaultPrevented).toBe(true);
  });
});

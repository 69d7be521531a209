import { openPictureChooser } from '../platform/pictureChooser';
import { addButton } from './addButton';
import { goBack } from './backParent';
import { blockLink } from './blockLink';
import { checkLightBox, closeLightBox, relayEscapeToParent } from './lightbox';
import { likeDislike } from './likeDislike';
import { isMoreGamesOpen, moreGames } from './moreGames';
import { closeLatestOverlay, closeOverlay, darkLayer, namedIds, openOverlay } from './overlays';
import { reportLink } from './reportLink';
import { searchList } from './searchList';
import { closeSideMenu, isSideMenuOpen } from './setUpSideMenu';

const SEARCH_LIST_FIELD = '#seach-list, .seach-list';

/**
 * One tap, every common handler that answers it, in a fixed order. The handler sits on the
 * document, so the control's own handlers (bound by the screen) have run before it.
 * Returns true when a control has taken the tap and the link handling must not run.
 */
function controlTap(event: MouseEvent, target: Element): boolean {
  const add = target.closest('.icon-add');
  if (add) {
    addButton(event, add);
    return true;
  }
  const report = target.closest('a.report');
  if (report) {
    reportLink(event, report);
    return true;
  }
  const opener = target.closest('[data-opens]');
  if (opener) {
    event.preventDefault();
    namedIds(opener, 'data-opens').forEach(openOverlay);
    return true;
  }
  const closer = target.closest('[data-closes]');
  if (closer) {
    event.preventDefault();
    namedIds(closer, 'data-closes').forEach(closeOverlay);
    return true;
  }
  const handle = target.closest('.more-games');
  if (handle) {
    event.preventDefault();
    moreGames(handle);
    return true;
  }
  if (target === darkLayer() && isMoreGamesOpen()) {
    moreGames();
    return true;
  }
  const chooser = target.closest('.button-select-photo');
  if (chooser) {
    event.preventDefault();
    openPictureChooser(chooser);
    return true;
  }
  const back = target.closest('a.icon-back');
  if (back?.getAttribute('href') === '#') {
    event.preventDefault();
    goBack();
    return true;
  }
  return false;
}

function onTap(event: MouseEvent): void {
  if (!(event.target instanceof Element)) return;
  const target = event.target;
  if (controlTap(event, target)) return;
  const link = target.closest('a[href]');
  if (link instanceof HTMLAnchorElement) blockLink(event, link);
  // A like control that is also a link answers to both.
  const like = target.closest('.like, .dislike');
  if (like) likeDislike(event, like);
}

/** Closes the layer on top: the lightbox, then the latest overlay, the side menu, the more-games list. */
function closeTopLayer(): boolean {
  if (checkLightBox()) {
    closeLightBox();
    return true;
  }
  if (closeLatestOverlay()) return true;
  if (isSideMenuOpen()) {
    closeSideMenu();
    return true;
  }
  if (isMoreGamesOpen()) {
    moreGames();
    return true;
  }
  return false;
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (closeTopLayer()) event.preventDefault();
  // Nothing of this screen's own is open: when it is shown in a lightbox, that box closes.
  else relayEscapeToParent();
}

/** Binds the common controls of every screen (step 4 of the common start). */
export function bindCommonControls(): void {
  document.addEventListener('click', onTap);
  document.addEventListener('keydown', onKey);
  document.addEventListener('keyup', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.matches(SEARCH_LIST_FIELD)) searchList(field);
  });
}

/*
 * Fills in a settings page whose markup is already there, for a signed-in user only. The picture,
 * the share and follow links and the feedback box are set up in turn, and each step passes over
 * elements the page lacks, so one missing piece does not stop the rest.
 */
import { keepDraft } from '../../data/drafts';
import { DEFAULT_PROFILE_PICTURE_PATH, login } from '../../data/loginStore';
import { pictureAddress } from '../../data/pictureAddress';
import { settings } from '../../settings';
import { requireSignIn } from './requireSignIn';
import { recommendAddresses } from './recommendAddresses';
import { sendFeedback } from './sendFeedback';

function setLink(selector: string, address: string): void {
  const link = document.querySelector<HTMLAnchorElement>(selector);
  if (link) link.href = address;
}

function showUserPicture(foto: string): void {
  const picture = document.querySelector<HTMLImageElement>('#feedback .feedback-picture');
  if (!picture) return;
  picture.src = pictureAddress(foto, settings.SERVER + DEFAULT_PROFILE_PICTURE_PATH);
  // Revealed only after `src` is set, so the picture does not appear without an address.
  picture.hidden = false;
}

function bindSend(): void {
  const field = document.querySelector<HTMLTextAreaElement>('#feedback .feedback-text');
  const send = document.querySelector<HTMLElement>('#feedback .feedback-send');
  const status = document.querySelector<HTMLElement>('#feedback .feedback-status') ?? undefined;
  // The status line is optional, but without the field or the button no draft is kept and no click
  // is bound.
  if (!field || !send) return;
  const draft = keepDraft(field, 'feedback');
  send.addEventListener('click', () => sendFeedback(field, send, status, draft));
}

/** The settings screen: the fan's own pages, the recommendation, feedback and follow-us boxes. */
export function configuration(): void {
  // The test of `login` also rules out its empty value for the compiler, which `login.foto` below
  // relies on.
  if (!requireSignIn() || !login) return;
  showUserPicture(login.foto);
  const share = recommendAddresses();
  setLink('#share .share-message', share.message);
  setLink('#share .share-mail', share.mail);
  setLink('#share .share-twitter', share.twitter);
  setLink('#share .share-facebook', share.facebook);
  setLink('#follow-us .follow-twitter', settings.CHANNEL_TWITTER_PAGE);
  setLink('#follow-us .follow-facebook', settings.CHANNEL_FACEBOOK_PAGE);
  bindSend();
}

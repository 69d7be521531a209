import { postJson } from '../../data/http';
import { request } from '../../data/listLoad';
import { log } from '../../data/log';
import type { SignInWay } from '../../data/loginStore';
import { opciones_fb, opciones_tw } from '../../data/signInSettings';
import { showAlert } from '../../platform/alerts';
import { facebookSignIn, type FacebookResult } from '../../platform/oauth/facebookSignIn';
import { twitterSignIn, type TwitterResult } from '../../platform/oauth/twitterSignIn';
import { canKeepSignIn, completeSignIn, signInBusy } from './completeSignIn';

export const FACEBOOK_FAILED = 'Hubo algun error en el login con facebook. Intente más tarde';
export const TWITTER_FAILED = 'Hubo algun error en el login con twitter. Intente más tarde';

let busy = signInBusy(null);

/** The social sign-in: the words "true"/"false" as strings, in this order, the token escaped by the JSON writer. */
function signInSocial(body: ReadonlyArray<readonly [string, string]>, tipo: SignInWay, failed: string): void {
  void request<unknown>(() => postJson('/api/loginsocial', body, { auth: 'never' }), {
    before: busy.begin,
    final: busy.end,
    // Any JSON answer signs the user in; one without a token or user record is kept from the store.
    success: (answer) => {
      if (canKeepSignIn()) completeSignIn(answer, tipo, () => showAlert(failed));
    },
  });
}

export function loginFacebook(result: FacebookResult): void {
  signInSocial(
    [
      ['tw', 'false'],
      ['fb', 'true'],
      ['token', result.access_token],
      ['token_secret', ''],
    ],
    'facebook',
    FACEBOOK_FAILED,
  );
}

export function loginTwitter(result: TwitterResult): void {
  signInSocial(
    [
      ['tw', 'true'],
      ['fb', 'false'],
      ['token', result.oauth_token],
      ['token_secret', result.oauth_token_secret],
    ],
    'twitter',
    TWITTER_FAILED,
  );
}

// The error says why the dialogue ended; it never carries a token, and the user gets the provider's alert.
function failedWith(text: string): (error: unknown) => void {
  return (error) => {
    log('sign-in dialogue ended:', error instanceof Error ? error.message : 'unknown reason');
    showAlert(text);
  };
}

/** The `login` screen's two provider entries; it has no set-up of its own, so the common start binds these. */
export function bindLoginEntries(): void {
  busy = signInBusy(document.getElementById('login-status'));
  const bind = (id: string, start: () => void): void => {
    const entry = document.getElementById(id);
    if (!entry) return;
    entry.addEventListener('click', (event) => {
      event.preventDefault();
      start();
    });
    // The page marks the entries unavailable until their dialogues are here.
    entry.removeAttribute('aria-disabled');
  };
  bind('login-facebook', () => facebookSignIn(opciones_fb, loginFacebook, failedWith(FACEBOOK_FAILED)));
  bind('login-twitter', () => twitterSignIn(opciones_tw, loginTwitter, failedWith(TWITTER_FAILED)));
}

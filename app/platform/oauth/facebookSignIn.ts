import type { FacebookOptions } from '../../data/signInSettings';
import { openDialogue } from '../oauthDialogue';
import { exactlyOnce } from './exactlyOnce';
import { OAuthError } from './OAuthError';
import { randomText } from './randomText';

export interface FacebookResult {
  access_token: string;
}

/** The dialogue's address: the application id, the callback, a token answer, and our state. */
export function facebookDialogAddress(options: FacebookOptions, state: string): string {
  const url = new URL(options.dialogUrl);
  url.searchParams.set('client_id', options.appid);
  url.searchParams.set('redirect_uri', options.callbackUrl);
  url.searchParams.set('response_type', 'token');
  url.searchParams.set('state', state);
  return url.toString();
}

/** Reads the token from the callback's fragment; a refusal, or a state that is not ours, fails. */
export function readFacebookCallback(href: string, state: string): FacebookResult {
  const url = new URL(href);
  const answer = new URLSearchParams(url.hash.replace(/^#/, ''));
  if (answer.has('error') || url.searchParams.has('error')) throw new OAuthError('refused by the provider');
  // A callback carrying another state was not started here: its token is not taken.
  if (answer.get('state') !== state) throw new OAuthError('state mismatch');
  const token = answer.get('access_token');
  if (!token) throw new OAuthError('no access token');
  return { access_token: token };
}

/**
 * The OAuth 2.0 token dialogue in the in-app browser. It needs only the application id:
 * the application secret is for server-side exchanges and never comes into the app.
 */
export function facebookSignIn(
  options: FacebookOptions,
  success: (result: FacebookResult) => void,
  failure: (error: unknown) => void,
): void {
  const once = exactlyOnce(success, failure);
  const state = randomText();
  openDialogue(facebookDialogAddress(options, state), options.callbackUrl, {
    onCallback: (href) => {
      let result: FacebookResult;
      try {
        result = readFacebookCallback(href, state);
      } catch (error) {
        once.failure(error);
        return;
      }
      once.success(result);
    },
    onExit: once.failure,
  });
}

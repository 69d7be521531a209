/**
 * What /api/loginsocial asks of the providers: whose token is this? Backed by
 * the tokens the stand-ins issued; anything else is unknown.
 */
import {
  defaultOAuthStore,
  type FacebookIdentity,
  type OAuthStore,
  type TwitterIdentity,
} from './oauthStore';

export function verifyFacebookToken(
  accessToken: unknown,
  store: OAuthStore = defaultOAuthStore,
): FacebookIdentity | null {
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  return store.facebookIdentity(accessToken);
}

export function verifyTwitterToken(
  oauthToken: unknown,
  oauthTokenSecret: unknown,
  store: OAuthStore = defaultOAuthStore,
): TwitterIdentity | null {
  if (typeof oauthToken !== 'string' || typeof oauthTokenSecret !== 'string') return null;
  if (oauthToken === '' || oauthTokenSecret === '') return null;
  return store.twitterIdentity(oauthToken, oauthTokenSecret);
}

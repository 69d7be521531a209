/*
 * Exercises the parts of both sign-in dialogues that need neither browser nor network: building
 * the Facebook address and reading each provider's callback. A Facebook answer is read from the
 * fragment and tied to our state, while a Twitter answer is read from the query and tied to the
 * pending request token.
 */
import { describe, expect, it } from 'vitest';
import { facebookDialogAddress, readFacebookCallback } from './facebookSignIn';
import { readTwitterCallback } from './twitterSignIn';

const CALLBACK = 'http://localhost:8080/oauth/facebook/callback/';

describe('the Facebook dialogue', () => {
  it('asks for a token with the application id, the callback and our state, and no secret', () => {
    const address = new URL(
      facebookDialogAddress(
        {
          appid: '123456789012345',
          callbackUrl: CALLBACK,
          dialogUrl: 'http://localhost:8080/oauth/facebook/dialog',
        },
        's1',
      ),
    );
    expect(address.pathname).toBe('/oauth/facebook/dialog');
    // The whole list is compared, so an additional parameter, such as a secret, would fail here.
    expect([...address.searchParams]).toEqual([
      ['client_id', '123456789012345'],
      ['redirect_uri', CALLBACK],
      ['response_type', 'token'],
      ['state', 's1'],
    ]);
  });

  // A string in the second column is the expected failure reason, an object the expected result.
  // In the first row %2B must decode to a plus sign.
  it.each([
    ['#access_token=EAAB%2Bx&token_type=bearer&state=s1', { access_token: 'EAAB+x' }],
    ['#access_token=a"b\\c&state=s1', { access_token: 'a"b\\c' }],
    ['#error=access_denied&error_reason=user_denied&state=s1', 'refused by the provider'],
    ['?error=access_denied#state=s1', 'refused by the provider'],
    ['#access_token=t&state=other', 'state mismatch'],
    ['#access_token=t', 'state mismatch'],
    ['#state=s1', 'no access token'],
    ['#access_token=&state=s1', 'no access token'],
  ])('callback %s gives %j', (tail, expected) => {
    // toThrow with a string looks for a substring, so the reason matches inside OAuthError's
    // longer message.
    const read = () => readFacebookCallback(CALLBACK + tail, 's1');
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });
});

describe('the Twitter dialogue', () => {
  const pending = { token: 'req-1', secret: 'req-secret' };
  // An Error here only marks a failing row; its message alone is compared.
  it.each([
    ['?oauth_token=req-1&oauth_verifier=v-9', 'v-9'],
    ['?denied=req-1', new Error('refused by the user')],
    ['?oauth_token=req-2&oauth_verifier=v-9', new Error('token mismatch')],
    ['?oauth_token=req-1', new Error('no verifier')],
  ])('callback %s gives %s', (tail, expected) => {
    const read = () => readTwitterCallback(`http://localhost:8080/oauth/twitter/callback/${tail}`, pending);
    if (expected instanceof Error) expect(read).toThrow(expected.message);
    else expect(read()).toBe(expected);
  });
});

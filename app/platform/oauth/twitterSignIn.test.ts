import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oauthStandIns } from '../../../server/src/standins/oauth/oauthStandIns';
import { createOAuthStore } from '../../../server/src/standins/oauth/oauthStore';
import { verifyTwitterToken } from '../../../server/src/standins/oauth/verifyTokens';
import type { TwitterOptions } from '../../data/signInSettings';
import { OAuthError } from './OAuthError';
import { accessToken, readTwitterCallback, requestToken } from './twitterSignIn';

const store = createOAuthStore();
let app: FastifyInstance;
let options: TwitterOptions;

beforeAll(async () => {
  app = Fastify();
  await app.register(oauthStandIns, {
    facebook: { appId: 'fb-app' },
    twitter: { consumerKey: 'tw-key', consumerSecret: 'tw-secret' },
    store,
  });
  // Port 0 lets the system pick a free port, so the addresses in options can be built only after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  options = {
    consumerKey: 'tw-key',
    consumerSecret: 'tw-secret',
    callbackUrl: `${base}/oauth/twitter/callback/`,
    apiUrl: `${base}/oauth/twitter`,
  };
});

afterAll(() => app.close());

/** The user's consent on the provider's page, as its form posts it. */
async function consent(token: string, decision: 'allow' | 'cancel'): Promise<string> {
  // With redirect set to manual, fetch does not follow the answer to the callback, and the address
  // can be read from its location header.
  const answer = await fetch(`${options.apiUrl}/oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oauth_token: token, decision, name: 'Ana Pérez', screen_name: 'anaperez' }),
    redirect: 'manual',
  });
  return answer.headers.get('location') ?? '';
}

describe('the Twitter dialogue against the provider stand-in', () => {
  it("takes a signed request token, the consent and a signed exchange to the user's access token", async () => {
    const pending = await requestToken(options);
    const callback = await consent(pending.token, 'allow');
    expect(callback.startsWith(options.callbackUrl)).toBe(true);
    const result = await accessToken(options, pending, readTwitterCallback(callback, pending));
    // The lookup uses the server's own store, so it passes only for a token and secret that the
    // provider really issued to this user.
    expect(verifyTwitterToken(result.oauth_token, result.oauth_token_secret, store)).toMatchObject({
      screenName: 'anaperez',
    });
  });

  it('a refused consent comes back as a refusal', async () => {
    const pending = await requestToken(options);
    const callback = await consent(pending.token, 'cancel');
    expect(() => readTwitterCallback(callback, pending)).toThrow('refused by the user');
  });

  it.each([
    ['a wrong consumer secret', { consumerSecret: 'other' }, 'provider answered 401'],
    [
      'a callback the provider does not know',
      { callbackUrl: 'http://127.0.0.1:1/elsewhere/' },
      'provider answered 403',
    ],
  ])('%s fails the request token', async (_name, change, reason) => {
    // Each row overrides one option. The unknown callback is still signed with the right secret,
    // so it is refused with 403 for itself and not with 401 for its signature.
    await expect(requestToken({ ...options, ...change })).rejects.toEqual(new OAuthError(reason));
  });
});

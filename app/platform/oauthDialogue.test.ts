/*
 * Pins down which addresses count as the callback, and that the callback page and the dialogue
 * agree on the message between them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isCallbackAddress, OAUTH_CALLBACK_MESSAGE } from './oauthDialogue';

describe('isCallbackAddress', () => {
  const callback = 'http://localhost:8080/oauth/twitter/callback/';
  // Query and fragment are ignored, but a missing final slash, another port or another scheme is
  // no match, and unparsable text gives false instead of throwing.
  it.each([
    ['http://localhost:8080/oauth/twitter/callback/?oauth_token=a&oauth_verifier=b', true],
    ['http://localhost:8080/oauth/twitter/callback/#access_token=x', true],
    ['http://localhost:8080/oauth/twitter/callback/', true],
    ['http://localhost:8080/oauth/twitter/callback', false],
    ['http://localhost:8081/oauth/twitter/callback/?oauth_token=a', false],
    ['https://localhost:8080/oauth/twitter/callback/', false],
    ['http://evil.test/oauth/twitter/callback/', false],
    ['http://localhost:8080/oauth/twitter/oauth/authorize?oauth_token=a', false],
    ['not an address', false],
  ])('%s → %s', (href, expected) => {
    expect(isCallbackAddress(href, callback)).toBe(expected);
  });
});

describe('the callback page', () => {
  it('posts the message the dialogue waits for, to its own origin only', () => {
    // The page is read as text and holds its own copy of the message type, so changing the
    // constant alone fails here.
    const page = readFileSync(new URL('../pages/oauth-callback.html', import.meta.url), 'utf8');
    expect(page).toContain(`type: '${OAUTH_CALLBACK_MESSAGE}', href: location.href }, location.origin)`);
  });
});

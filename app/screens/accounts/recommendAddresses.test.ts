// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../settings';
import { recommendAddresses, recommendText } from './recommendAddresses';

// The iOS link has an "&" of its own, so the cases below also prove that the addresses are
// escaped.
beforeEach(() =>
  overrideSettings({
    STORE_LINK_IOS: 'https://tienda.test/ios?id=1&x=2',
    STORE_LINK_ANDROID: 'https://tienda.test/android',
    TWITTER_SHARE_URL: 'https://red.test/home',
    FACEBOOK_SHARE_URL: 'https://otra.test/sharer/sharer.php',
  }),
);

describe('recommendAddresses', () => {
  // Only the two exact names "iPhone" and "iPad" choose the iOS store; the third row stands for
  // the fallback to Android.
  it.each([
    ['iPhone', 'https://tienda.test/ios?id=1&x=2'],
    ['iPad', 'https://tienda.test/ios?id=1&x=2'],
    ['Linux armv8l', 'https://tienda.test/android'],
  ])('on %s Facebook shares the store page %s', (platform, store) => {
    // Reading `u` back decodes it. Had the link gone in unescaped, its "&x=2" would be a parameter
    // of the share page and `u` would end at "id=1".
    expect(new URL(recommendAddresses(platform).facebook).searchParams.get('u')).toBe(store);
  });

  it('carries the whole text, store links and all, in the message, the mail and the tweet', () => {
    const text = recommendText();
    expect(text).toContain('iOS: https://tienda.test/ios?id=1&x=2 Android: https://tienda.test/android');
    const { message, mail, twitter } = recommendAddresses('iPhone');
    expect(message).toBe(`sms:?&body=${encodeURIComponent(text)}`);
    const written = new URL(mail);
    expect(written.protocol).toBe('mailto:');
    expect(new URLSearchParams(written.search).get('body')).toBe(text);
    // The address is compared without its query, which holds the text.
    expect(new URL(twitter).origin + new URL(twitter).pathname).toBe('https://red.test/home');
    expect(new URL(twitter).searchParams.get('status')).toBe(text);
  });
});

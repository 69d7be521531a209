import { describe, expect, it } from 'vitest';
import * as provider from '../../../server/src/standins/oauth/oauth1Signature';
import { hmacSha1Signature, oauth1Header, percentEncode, signatureBaseString } from './oauth1Signature';

describe('OAuth 1.0a signatures', () => {
  it('signs the RFC 5849 example request', async () => {
    const url = new URL('http://photos.example.net/photos?file=vacation.jpg&size=original');
    // signatureBaseString takes only scheme, host and path from the URL, so the query pairs have
    // to be spread into the list; otherwise file and size would go unsigned.
    const base = signatureBaseString('GET', url, [
      ['oauth_consumer_key', 'dpf43f3p2l4k3l03'],
      ['oauth_token', 'nnch734d00sl2jdk'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '137131202'],
      ['oauth_nonce', 'chapoH'],
      ...url.searchParams,
    ]);
    expect(await hmacSha1Signature(base, 'kd94hf93k423kf44', 'pfkkdhi9sl3r4s00')).toBe(
      'MdpQcU8iPSUjWoN/UDMsK2sui9I=',
    );
  });

  it('writes the header of the classic example, version included', async () => {
    const header = await oauth1Header(
      'GET',
      'http://photos.example.net/photos?file=vacation.jpg&size=original',
      {
        consumerKey: 'dpf43f3p2l4k3l03',
        consumerSecret: 'kd94hf93k423kf44',
        token: 'nnch734d00sl2jdk',
        tokenSecret: 'pfkkdhi9sl3r4s00',
      },
      [],
      { nonce: 'kllo9940pd9333jh', timestamp: '1191242096' },
    );
    expect(header).toMatch(/^OAuth oauth_consumer_key="dpf43f3p2l4k3l03", /);
    expect(header).toContain('oauth_version="1.0"');
    // The signature is base64, so its +, / and = appear percent-encoded inside the header.
    expect(header).toContain('oauth_signature="tR3%2BTy81lMeYAr%2FFid0kMTYa%2FWM%3D"');
  });

  // encodeURIComponent leaves ! * ' ( ) untouched, so the second row covers the extra replacement;
  // ñ becomes its two UTF-8 bytes.
  it.each([
    ['a b', 'a%20b'],
    ["!*'()", '%21%2A%27%28%29'],
    ['-._~', '-._~'],
    ['ñ', '%C3%B1'],
    ['http://x.test/cb/', 'http%3A%2F%2Fx.test%2Fcb%2F'],
  ])('percent-encodes %s as %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  // The rows cover an upper-case host, default ports that must vanish, a repeated name sorted by
  // value (x=0 before x=1) and an empty value.
  it.each([
    [
      'POST',
      'http://127.0.0.1:41234/oauth/twitter/oauth/request_token',
      [['oauth_callback', 'http://127.0.0.1:41234/oauth/twitter/callback/']],
    ],
    ['POST', 'http://LOCALHOST:80/oauth/access_token?x=1&x=0', [['oauth_verifier', "v!*'() ñ+%"]]],
    ['GET', 'https://api.test:443/1.1/a b?q=caf%C3%A9&empty=', []],
  ] as const)('agrees with the provider on %s %s', async (method, address, extra) => {
    const url = new URL(address);
    const params: Array<[string, string]> = [
      ...extra.map(([k, v]) => [k, v] as [string, string]),
      ['oauth_nonce', 'n1'],
      ...url.searchParams,
    ];
    const ours = await hmacSha1Signature(
      signatureBaseString(method, url, params),
      'consumer sécret',
      'token&secret',
    );
    const theirs = provider.hmacSha1Signature(
      provider.signatureBaseString(
        method,
        provider.baseStringUri(url.protocol.slice(0, -1), url.host, url.pathname),
        params,
      ),
      'consumer sécret',
      'token&secret',
    );
    expect(ours).toBe(theirs);
  });
});

/*
 * Runs `pictureAddress` over a table of values under a test SERVER, then once under a SERVER with
 * a path. A refusal shows as the very fallback that was passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../settings';
import { pictureAddress } from './pictureAddress';

const FALLBACK = 'images/fallback.png';

// Set before each test because the last one points SERVER elsewhere.
beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

describe('pictureAddress: every picture the client shows', () => {
  // The refused rows fail at different points: `javascript:` parses as a URL but has the wrong
  // scheme, while `//elsewhere.test/a.png` and `fotos/a.png` have no scheme and do not parse
  // without a base.
  it.each<[string, unknown, string]>([
    ['"./" becomes /medias/ under SERVER', './fotos/a.png', 'http://server.test/medias/fotos/a.png'],
    [
      'a server path as the demo server sends it',
      '/medias/avatares/u2.svg',
      'http://server.test/medias/avatares/u2.svg',
    ],
    ['a server path outside /medias/', '/static/a.png', 'http://server.test/static/a.png'],
    ['blanks around a path', '  /medias/a.png ', 'http://server.test/medias/a.png'],
    ['https is used as it is', 'https://pbs.test/a.jpg', 'https://pbs.test/a.jpg'],
    ['http is used as it is', 'http://pbs.test/a.jpg', 'http://pbs.test/a.jpg'],
    ['javascript: is not', 'javascript:alert(1)', FALLBACK],
    ['a data address is not', 'data:image/svg+xml,<svg onload=alert(1)>', FALLBACK],
    ['a protocol-relative address is not', '//elsewhere.test/a.png', FALLBACK],
    ['a bare relative path is not', 'fotos/a.png', FALLBACK],
    ['a path that names another host', '@elsewhere.test/a.png', FALLBACK],
    ['markup is not an address', '"><img src=x onerror=alert(1)>', FALLBACK],
    ['empty', '', FALLBACK],
    ['absent', null, FALLBACK],
    ['not a text', 42, FALLBACK],
  ])('%s', (_case, value, expected) => {
    expect(pictureAddress(value, FALLBACK)).toBe(expected);
  });

  // Only the origins are compared, so the `/velmora` part neither causes a refusal nor gets lost.
  it('keeps a path under a SERVER that has a path of its own', () => {
    overrideSettings({ SERVER: 'https://api.test/velmora' });
    expect(pictureAddress('./fotos/a.png', FALLBACK)).toBe('https://api.test/velmora/medias/fotos/a.png');
  });
});

/*
 * Pins down which picture addresses come through and which give way to the fallback, comparing the
 * exact string returned. The server address is set before each case because `serverPicture` reads
 * it from the settings at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../settings';
import { serverPicture, webPicture } from './pictureAddress';

const FALLBACK = 'images/fallback.png';

beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

describe('webPicture: a whole address from outside', () => {
  it.each<[string, unknown, string]>([
    ['https is used', 'https://pbs.test/a.jpg', 'https://pbs.test/a.jpg'],
    ['http is used', 'http://pbs.test/a.jpg', 'http://pbs.test/a.jpg'],
    ['javascript: is not', 'javascript:alert(1)', FALLBACK],
    ['a data address is not', 'data:image/svg+xml,<svg onload=alert(1)>', FALLBACK],
    ['a relative address is not', '/a.jpg', FALLBACK],
    ['markup is not an address', '"><img src=x onerror=alert(1)>', FALLBACK],
    ['empty', '', FALLBACK],
    ['not a text', 42, FALLBACK],
  ])('%s', (_case, address, expected) => {
    // Markup and the relative path have no scheme, so parsing them fails; `javascript:` and
    // `data:` do parse and are turned down by the protocol check.
    expect(webPicture(address, FALLBACK)).toBe(expected);
  });
});

describe('serverPicture: a path under SERVER', () => {
  it.each<[string, unknown, string]>([
    ['"./" becomes /medias/', './fotos/a.png', 'http://server.test/medias/fotos/a.png'],
    ['a path without "./" is kept', '/static/a.png', 'http://server.test/static/a.png'],
    ['empty gives the fallback', '', FALLBACK],
    ['absent gives the fallback', null, FALLBACK],
    ['a path that names another host', '@elsewhere.test/a.png', FALLBACK],
    ['a path that moves to another port', ':9999/a.png', FALLBACK],
  ])('%s', (_case, path, expected) => {
    expect(serverPicture(path, FALLBACK)).toBe(expected);
  });
});

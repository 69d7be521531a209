/*
 * Checks that `cssUrl` keeps an address within one quoted CSS string.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './loadTeamTop';

describe('cssUrl', () => {
  // A quote or backslash gains a backslash before it, while a line feed is dropped: "a\n.png" ends
  // as "a.png".
  it.each([
    [
      'an address under the server',
      'http://srv.test/medias/fotos/h.svg',
      'url("http://srv.test/medias/fotos/h.svg")',
    ],
    ['a quote that would end the string', 'http://srv.test/a".png', 'url("http://srv.test/a\\".png")'],
    ['a backslash', 'http://srv.test/a\\b.png', 'url("http://srv.test/a\\\\b.png")'],
    ['line ends', 'http://srv.test/a\n.png', 'url("http://srv.test/a.png")'],
  ])('keeps %s inside one CSS string', (_, address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});

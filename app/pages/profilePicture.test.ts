/*
 * Checks which picture address profilePicture picks for a profile, using one table of cases. Each
 * row pairs a profile with the exact string expected, covering provider accounts, e-mail accounts,
 * missing pictures and refused address schemes.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileRecord } from '../data/models/ProfileRecord';
import { DEFAULT_USER_PICTURE, profilePicture } from './profilePicture';

/**
 * One address serves as both provider picture and own picture, so a row's outcome depends on the
 * account flags and not on the address.
 */
const OUTSIDE = 'https://pictures.test/me.jpg';

describe('profilePicture', () => {
  // The first element of each row is only the test's title, filled in through %s.
  it.each<[string, ProfileRecord, string]>([
    [
      'Facebook: the provider picture',
      { usuario_fb: true, foto_externa: OUTSIDE, foto: '/medias/a.png' },
      OUTSIDE,
    ],
    ['Twitter: the provider picture', { usuario_tt: true, foto_externa: OUTSIDE }, OUTSIDE],
    [
      'Twitter without one: the default',
      { usuario_tt: true, foto_externa: '', foto: '/medias/a.png' },
      DEFAULT_USER_PICTURE,
    ],
    // The own picture is used as it comes: no server prefix, no "./" rewriting.
    [
      'e-mail: its own path as it stands',
      { foto: '/medias/uploads/a.png', foto_externa: OUTSIDE },
      '/medias/uploads/a.png',
    ],
    ['e-mail: a "./" path as it stands', { foto: './avatares/b.png' }, './avatares/b.png'],
    ['e-mail: an absolute address as it stands', { foto: OUTSIDE }, OUTSIDE],
    ['e-mail: a script address is never a picture', { foto: 'javascript:alert(1)' }, DEFAULT_USER_PICTURE],
    ['e-mail: nor is a data address', { foto: 'data:image/svg+xml,<svg/>' }, DEFAULT_USER_PICTURE],
    [
      'e-mail without one: the default, never the provider picture',
      { foto: '', foto_externa: OUTSIDE },
      DEFAULT_USER_PICTURE,
    ],
    ['flags sent as text count as well', { usuario_fb: 'true', foto_externa: OUTSIDE }, OUTSIDE],
    [
      'a false flag is an e-mail account',
      { usuario_fb: false, usuario_tt: 0, foto_externa: OUTSIDE },
      DEFAULT_USER_PICTURE,
    ],
    [
      'a script address is never a picture',
      { usuario_fb: true, foto_externa: 'javascript:alert(1)' },
      DEFAULT_USER_PICTURE,
    ],
  ])('%s', (_case, profile, expected) => {
    // Strict equality on the string also catches rewriting: "./avatares/b.png" must not come back
    // resolved to an absolute address.
    expect(profilePicture(profile)).toBe(expected);
  });
});

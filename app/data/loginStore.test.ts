/*
 * Checks both directions of the stored sign-in: `restoreLogin` rebuilds the shared `login` from an
 * in-memory storage, and `storeSignIn` writes an answer into one. `login` is a live binding that
 * nothing resets between tests, so a restore test must call `restoreLogin` before it reads it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../settings';
import { memoryStorage } from '../testing/memoryStorage';
import { login, restoreLogin, storeSignIn } from './loginStore';

// Failures these tests provoke are logged by the code under test; the output stays quiet.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Must begin with the `SERVER` set below, since `pictureFor` joins the two at each call.
 */
const DEFAULT = 'http://server.test/static/images/image-perfil.jpg';

beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

describe('restore', () => {
  // A sign-in's `foto` is a string, so an expected `undefined` means that no sign-in was made.
  it.each([
    ['no token', {}, undefined],
    ['an empty token, even with a user', { token: '', userapp: '{"id":1}' }, undefined],
    [
      'empty own and outside pictures',
      { token: 't', userapp: '{"id":1,"foto":"","foto_externa":""}' },
      DEFAULT,
    ],
    [
      'an outside picture only',
      { token: 't', userapp: '{"id":1,"foto":"","foto_externa":"http://pics.test/me.jpg"}' },
      'http://pics.test/me.jpg',
    ],
    [
      'an outside picture the demo server gives as a path on itself',
      { token: 't', userapp: '{"id":2,"foto":"","foto_externa":"/medias/avatares/u2.svg"}' },
      'http://server.test/medias/avatares/u2.svg',
    ],
    [
      'an outside picture of another scheme',
      { token: 't', userapp: '{"id":2,"foto":"","foto_externa":"javascript:alert(1)"}' },
      DEFAULT,
    ],
    [
      'an own picture, whatever the outside one',
      { token: 't', userapp: '{"id":1,"foto":"./u/me.jpg","foto_externa":"http://pics.test/me.jpg"}' },
      DEFAULT,
    ],
  ])('%s', (_name, entries, foto) => {
    restoreLogin(memoryStorage(entries));
    expect(login?.foto).toBe(foto);
  });

  it('keeps token, way and user record', () => {
    restoreLogin(memoryStorage({ token: 'abc', tipo: 'twitter', userapp: '{"id":7}' }));
    expect(login).toMatchObject({ token: 'abc', tipo: 'twitter', user: { id: 7 } });
  });

  // The first text fails in `JSON.parse`; the other two parse, but `isRecord` turns down a string
  // and an array.
  it.each([['{not json'], ['"a text"'], ['[1,2]']])(
    'an unreadable user %s signs out and empties the storage',
    (userapp) => {
      const storage = memoryStorage({ token: 'abc', tipo: 'email', userapp, user: 'true' });
      restoreLogin(storage);
      expect(login).toBeUndefined();
      expect(storage.length).toBe(0);
    },
  );
});

describe('storing a sign-in', () => {
  it('writes the four keys in order', () => {
    const storage = memoryStorage();
    expect(storeSignIn({ auth: 'tok', user: true, userapp: { id: 2 } }, 'email', storage)).toBe('stored');
    // `userapp` goes before `token`, so writing cut short between them leaves no token without its
    // user record.
    expect(storage.writes).toEqual(['userapp', 'token', 'user', 'tipo']);
    expect(storage.getItem('userapp')).toBe('{"id":2}');
    expect(storage.getItem('user')).toBe('true');
  });

  // The token and record checks come before the first `setItem`, hence no writes at all.
  it.each([
    ['no token', { user: true, userapp: { id: 2 } }],
    ['no user record', { auth: 'tok', user: true }],
    ['a user record that is a text', { auth: 'tok', userapp: 'x' }],
  ])('an answer with %s writes nothing', (_name, answer) => {
    const storage = memoryStorage();
    expect(storeSignIn(answer, 'facebook', storage)).toBe('unusable-answer');
    expect(storage.writes).toEqual([]);
  });

  // `null` is passed outright because leaving the argument out would bring in the default,
  // `persistentStorage()`.
  it('without storage nothing is written', () => {
    expect(storeSignIn({ auth: 'tok', userapp: {} }, 'twitter', null)).toBe('no-storage');
  });
});

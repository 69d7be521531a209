// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/memoryStorage';
import {
  logout,
  onSignOut,
  restoreLogin,
  sessionExpired,
  SESSION_EXPIRED,
  type SignOutReason,
} from './loginStore';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * A function, so each test empties a storage of its own. Beside the sign-in keys it holds a draft,
 * an analytics queue and an unrelated key, to show which of them outlive each kind of sign-out.
 */
const signedIn = () =>
  memoryStorage({
    token: 'tok',
    tipo: 'email',
    user: 'true',
    userapp: '{"id":7}',
    'velmora.draft.7.feedback': 'a medio escribir',
    __mpq_abc_ev: '[{"id":"1"}]',
    'otra-cosa': 'x',
  });

describe('the end of a sign-in', () => {
  let heard: SignOutReason[];
  let stop: () => void;
  let assign: ReturnType<typeof vi.fn>;
  // The location getter is replaced so that opening login is recorded in `assign` and no
  // navigation happens.
  beforeEach(() => {
    heard = [];
    stop = onSignOut((_ended, reason) => heard.push(reason));
    assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ assign } as unknown as Location);
  });
  // Without `stop`, an earlier listener would push into the same `heard` variable and each reason
  // would appear twice. A leftover dialog would break the guest test.
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('"Salir" empties the device but for the analytics queue, and opens login at once', () => {
    const storage = signedIn();
    restoreLogin(storage);
    logout(storage);
    expect(heard).toEqual(['salir']);
    // Lists the remaining keys; the 1 is only a filler value. The draft goes too, unlike after an
    // expiry.
    expect(Object.fromEntries([...Array(storage.length).keys()].map((i) => [storage.key(i), 1]))).toEqual({
      __mpq_abc_ev: 1,
    });
    expect(assign).toHaveBeenCalledExactlyOnceWith('login');
  });

  it('an expired session signs out once, keeps the drafts, and opens login after "Aceptar"', () => {
    const storage = signedIn();
    restoreLogin(storage);
    sessionExpired(storage);
    // The second call must find nothing left to end: one reason heard, one alert shown.
    sessionExpired(storage);
    expect(heard).toEqual(['expired']);
    expect(storage.getItem('token')).toBeNull();
    expect(storage.getItem('otra-cosa')).toBeNull();
    expect(storage.getItem('velmora.draft.7.feedback')).toBe('a medio escribir');
    expect(storage.getItem('__mpq_abc_ev')).not.toBeNull();

    const alerts = document.querySelectorAll('dialog[role="alertdialog"]');
    expect([...alerts].map((alert) => alert.querySelector('p')?.textContent)).toEqual([SESSION_EXPIRED]);
    expect(assign).not.toHaveBeenCalled();
    // Login opens when the dialog closes, not before, so the message can be read.
    (alerts[0] as HTMLDialogElement).close();
    expect(assign).toHaveBeenCalledExactlyOnceWith('login');
  });

  it('a guest has no session to end', () => {
    const storage = memoryStorage({ __mpq_abc_ev: '[]' });
    restoreLogin(storage);
    sessionExpired(storage);
    expect(heard).toEqual([]);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

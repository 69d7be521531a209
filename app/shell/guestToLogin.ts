import { login } from '../data/loginStore';

let leaving = false;

/**
 * For the screens that need a signed-in user: a guest is sent to `login` before the screen
 * asks the server for anything. The visit is replaced rather than added, so going back
 * from `login` does not land on a screen that would only send the guest away again.
 * True when the guest was sent away: the set-up must stop there.
 */
export function sendGuestToLogin(): boolean {
  if (login) return false;
  leaving = true;
  location.replace('login');
  return true;
}

/** True once this screen is on its way to `login`: nothing more of it should load. */
export function isLeavingForLogin(): boolean {
  return leaving;
}

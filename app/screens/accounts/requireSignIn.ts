import { login } from '../../data/loginStore';
import { replaceScreen } from '../../shell/replaceScreen';

/** A screen only a signed-in fan may see: a guest goes to `login` before anything is asked. */
export function requireSignIn(): boolean {
  if (login) return true;
  replaceScreen('login');
  return false;
}

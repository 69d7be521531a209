import { postForm } from '../../data/http';
import { request } from '../../data/listLoad';
import { isRecord } from '../../data/models/isRecord';
import { showAlert } from '../../platform/alerts';
import { canKeepSignIn, completeSignIn, signInBusy } from './completeSignIn';

export const INVALID_USER = 'Usuario inválido';

/** Sends the e-mail sign-in; empty fields send nothing, anything else goes as typed. */
export function signInByEmail(email: string, password: string, busy = signInBusy(null)): void {
  if (email === '' || password === '') return;
  void request<unknown>(
    () =>
      postForm(
        '/api/login2',
        [
          ['email', email],
          ['password', password],
        ],
        { auth: 'never' },
      ),
    {
      before: busy.begin,
      final: busy.end,
      success: (answer) => {
        if (!canKeepSignIn()) return;
        const user = isRecord(answer) ? answer.user : undefined;
        if (!user) {
          showAlert(INVALID_USER);
          return;
        }
        completeSignIn(answer, 'email', () => showAlert(INVALID_USER));
      },
      // A failed request (no answer, an error status, not JSON) leaves the screen silent.
    },
  );
}

/** Set-up of `login-email`: binds "Iniciar sesión"; nothing is sent until it is tapped. */
export function loginEmail(): void {
  const form = document.getElementById('login-email-form') as HTMLFormElement | null;
  if (!form) return;
  const email = form.querySelector<HTMLInputElement>('#login-email-address');
  const password = form.querySelector<HTMLInputElement>('#login-email-password');
  const busy = signInBusy(document.getElementById('login-email-status'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    signInByEmail(email?.value ?? '', password?.value ?? '', busy);
  });
}

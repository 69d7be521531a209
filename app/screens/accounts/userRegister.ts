import { postJson } from '../../data/http';
import { alertFailure, request } from '../../data/listLoad';
import { login } from '../../data/loginStore';
import { showAlert } from '../../platform/alerts';
import { replaceScreen } from '../../shell/replaceScreen';
import { requireElement } from '../../shell/requireElement';
import { signInBusy } from './completeSignIn';
import { continueAfterAlert } from './continueAfterAlert';
import { chosenTeam, loadTeamChoices } from './teamChoices';

export const FILL_EVERY_FIELD = 'Error, llene todos los campos correctamente';
export const REGISTERED = 'Registro hecho con éxito';
export const SERVER_TROUBLE = '¡Hay problema de comunicación con el servidor, intente más tarde!';

export interface Registration {
  nombre: string;
  correo: string;
  favorito: string;
  contrasena: string;
  confirmacion: string;
}

/** Every field filled and the two passwords the same to the letter; blanks count as typed. */
export function isValidRegistration(form: Registration): boolean {
  return (
    form.nombre !== '' &&
    form.correo !== '' &&
    form.favorito !== '' &&
    form.contrasena !== '' &&
    form.confirmacion === form.contrasena
  );
}

/** The register body: four strings in this order, the team's id among them as text. */
export function registrationBody(form: Registration): [string, string][] {
  return [
    ['nombre', form.nombre],
    ['correo', form.correo],
    ['contrasena', form.contrasena],
    ['favorito', form.favorito],
  ];
}

/** Set-up of `user-register`: the fan-of teams, then the form; a signed-in fan goes to the profile. */
export function userRegister(): void {
  if (login) {
    replaceScreen('my-profile');
    return;
  }
  const form = requireElement<HTMLFormElement>(document, '#register-form');
  const field = (id: string): HTMLInputElement => requireElement<HTMLInputElement>(form, `#${id}`);
  const team = requireElement<HTMLSelectElement>(form, '#velmora');
  const password = field('register-password');
  const confirmation = field('register-confirmation');
  const busy = signInBusy(document.getElementById('register-status'));
  void loadTeamChoices(team);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed: Registration = {
      nombre: field('register-name').value,
      correo: field('register-email').value,
      favorito: chosenTeam(team),
      contrasena: password.value,
      confirmacion: confirmation.value,
    };
    if (!isValidRegistration(typed)) {
      showAlert(FILL_EVERY_FIELD);
      return;
    }
    void request(() => postJson('/api/registermail', registrationBody(typed), { auth: 'never' }), {
      before: busy.begin,
      // Whatever the server says in its answer, an answer is a registration.
      success: () => {
        // Done with: the passwords do not stay in the page. After a failure the whole form
        // stays as typed, so the fan sends it again without typing anything twice.
        password.value = '';
        confirmation.value = '';
        continueAfterAlert(REGISTERED, () => location.assign('login-email'));
      },
      failure: (error) => alertFailure(error, SERVER_TROUBLE),
      final: busy.end,
    });
  });
}

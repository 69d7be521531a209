import { ProfilesCollection } from '../../data/collections/listClasses';
import { HttpError } from '../../data/HttpError';
import { postJson } from '../../data/http';
import { loadList, request } from '../../data/listLoad';
import type { ProfileRecord } from '../../data/models/ProfileRecord';
import { templateProfile } from '../../pages/edit-profile.templates';
import { showAlert } from '../../platform/alerts';
import { requireElement } from '../../shell/requireElement';
import { profilesView } from '../../views/profilesView';
import { signInBusy } from './completeSignIn';
import { loadingLine } from './myProfile';
import { bindProfileUpload } from './profileUpload';
import { requireSignIn } from './requireSignIn';
import { chosenTeam, loadTeamChoices } from './teamChoices';

export const NAME_EMPTY = 'Nombre no puede estar vacío';
export const EMAIL_EMPTY = 'Email no puede estar vacío';
export const TEAM_EMPTY = 'Velmora de no puede estar vacío';
export const PASSWORDS_DIFFER = 'Las contraseñas no son iguales';
export const CURRENT_PASSWORD_EMPTY = 'Contraseña actual no puede estar vacía';

export interface ProfileEdition {
  nombre: string;
  email: string;
  team: string;
  /** The e-mail the screen loaded, against which a change is told. */
  loadedEmail: string;
  /** Absent when the screen shows no password fields (Facebook and Twitter accounts). */
  password?: { clave: string; confirmacion: string; actual: string };
}

/** Whether the update changes what only the account's owner may change: the e-mail or the password. */
function asksCurrentPassword(form: ProfileEdition): boolean {
  return form.password !== undefined && (form.email !== form.loadedEmail || form.password.clave !== '');
}

/** The first fault of the form, in the order the fan is told of them, or undefined. */
export function profileFault(form: ProfileEdition): string | undefined {
  if (form.nombre === '') return NAME_EMPTY;
  if (form.email === '') return EMAIL_EMPTY;
  if (form.team === '') return TEAM_EMPTY;
  if (form.password && form.password.clave !== form.password.confirmacion) return PASSWORDS_DIFFER;
  if (asksCurrentPassword(form) && form.password?.actual === '') return CURRENT_PASSWORD_EMPTY;
  return undefined;
}

/**
 * The update body. The team is checked but not sent, and "apelido" (spelled so by the
 * server) always goes empty, which the server reads as "keep the last name".
 */
export function profileBody(form: ProfileEdition): [string, string][] {
  const body: [string, string][] = [
    ['nombre', form.nombre],
    ['email', form.email],
    ['clave', form.password?.clave ?? ''],
    ['apelido', ''],
  ];
  // An e-mail account proves it is the owner's when it changes the e-mail or the password.
  if (form.password) body.push(['clave_actual', asksCurrentPassword(form) ? form.password.actual : '']);
  return body;
}

function bindUpdate(container: HTMLElement, loadedEmail: string): void {
  const form = requireElement<HTMLFormElement>(container, '#edit-profile-form');
  const value = (id: string): string => requireElement<HTMLInputElement>(form, `#${id}`).value;
  const current = form.querySelector<HTMLInputElement>('#profile-current-password');
  const password = form.querySelector<HTMLInputElement>('#profile-password');
  const confirmation = form.querySelector<HTMLInputElement>('#profile-confirmation');
  const team = requireElement<HTMLSelectElement>(form, '#velmora');
  const busy = signInBusy(form.querySelector<HTMLElement>('#profile-saving'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed: ProfileEdition = {
      nombre: value('profile-name'),
      email: value('profile-email'),
      team: chosenTeam(team),
      loadedEmail,
      password:
        password && confirmation
          ? { clave: password.value, confirmacion: confirmation.value, actual: current?.value ?? '' }
          : undefined,
    };
    const fault = profileFault(typed);
    if (fault) {
      showAlert(fault);
      return;
    }
    // Nothing is said afterwards but the server's own reason for a refusal (a wrong current
    // password, an e-mail already taken): the screen stays as the fan left it.
    void request(() => postJson('/api/actualiza_perfil', profileBody(typed), { auth: 'always' }), {
      before: busy.begin,
      // Saved: the new password does not stay in the page. After a failure the form stays
      // as typed, passwords included, to be sent again.
      success: () => {
        if (current) current.value = '';
        if (password) password.value = '';
        if (confirmation) confirmation.value = '';
      },
      failure: (error) => {
        if (error instanceof HttpError && error.refusal) showAlert(error.refusal);
      },
      final: busy.end,
    });
  });
}

/** Set-up of `edit-profile`: the profile's form, then the teams, which need the form's select. */
export function editProfile(): void {
  if (!requireSignIn()) return;
  const area = requireElement<HTMLElement>(document, '#profile-edition');
  const view = profilesView(templateProfile);
  const loading = loadingLine();
  let shown: HTMLElement | undefined;
  let loadedEmail = '';
  void loadList(new ProfilesCollection(), {
    role: 'profile',
    auth: 'always',
    before: loading.begin,
    add: (profile: ProfileRecord) => {
      shown = view.renderEdition(area, profile);
      loadedEmail = profile.usuario?.email ?? '';
    },
    success: () => {
      if (!shown) return;
      void loadTeamChoices(requireElement<HTMLSelectElement>(shown, '#velmora'));
      bindUpdate(shown, loadedEmail);
      bindProfileUpload(shown);
    },
    final: loading.end,
  });
}

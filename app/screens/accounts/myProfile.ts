/*
 * Draws the fan's profile into the page and binds the log-out button. One load function takes a
 * new collection through the list load, hands its records to the view and shows the loading line
 * meanwhile; it runs at once and again when the network returns.
 */
import { ProfilesCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { onNetworkBack } from '../../platform/network';
import { logout } from '../../data/loginStore';
import { templateProfile } from '../../pages/my-profile.templates';
import { requireElement } from '../../shell/requireElement';
import { profilesView } from '../../views/profilesView';
import { requireSignIn } from './requireSignIn';

/** Shows or hides the screen's loading line. */
export function loadingLine(): { begin(): void; end(): void } {
  // The line is optional: on a page without it both calls do nothing and the profile still loads.
  const line = document.getElementById('profile-loading');
  return {
    begin: () => line?.removeAttribute('hidden'),
    end: () => line?.setAttribute('hidden', ''),
  };
}

/** Set-up of `my-profile`: the fan's picture and name, and "Salir". */
export function myProfile(): void {
  if (!requireSignIn()) return;
  requireElement(document, '#logout').addEventListener('click', () => logout());
  const area = requireElement<HTMLElement>(document, '#profile-area');
  const view = profilesView(templateProfile);
  const loading = loadingLine();
  const load = (): void =>
    void loadList(new ProfilesCollection(), {
      role: 'profile',
      auth: 'always',
      before: loading.begin,
      add: (profile) => view.render(area, profile),
      final: loading.end,
    });
  load();
  onNetworkBack(load);
}

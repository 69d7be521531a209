import type { TemplateResult } from 'lit-html';
import { FavoritiesCollection } from '../../data/collections/listClasses';
import { postJson } from '../../data/http';
import { loadList, request } from '../../data/listLoad';
import { onNetworkBack } from '../../platform/network';
import { requireElement } from '../../shell/requireElement';
import { searchList } from '../../shell/searchList';
import { setUpGoalAlertsSwitch } from '../../services/goalAlertsSwitch';
import { appendRows, rowsToFill } from '../../views/appendTemplate';
import { favoritiesView } from '../../views/favoritiesView';
import { requireSignIn } from './requireSignIn';

function flip(star: HTMLElement): void {
  star.setAttribute('aria-pressed', star.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
}

/**
 * A star tap: the star turns over at once and one request goes per tap. The same request
 * marks and unmarks, so a failed one is undone by turning the star back: otherwise the
 * next tap would set the server opposite to what the fan sees. Taps commute, so undoing
 * only the failed one is right whatever order the answers come in.
 */
export function tapStar(star: HTMLElement): void {
  const id = star.dataset.id ?? '';
  flip(star);
  void request(() => postJson('/api/agrega_equipo_favorito', [['item_id', id]], { auth: 'always' }), {
    failure: () => flip(star),
  });
}

/** Set-up of `favorities`: every team once, by name, with its star. */
export function favorities(): void {
  if (!requireSignIn()) return;
  const list = requireElement<HTMLElement>(document, '#favorities-list');
  const loading = document.getElementById('favorities-loading');
  const empty = document.getElementById('favorities-empty');
  const field = document.getElementById('seach-list');
  const shownNames = new Set<string>();
  const rows: TemplateResult[] = [];
  const load = (): void => {
    // Drawn anew: a filter being typed stays in its field and applies to the new rows.
    list.replaceChildren();
    shownNames.clear();
    rows.length = 0;
    void loadList(new FavoritiesCollection(), {
      role: 'favorities',
      auth: 'always',
      before: () => loading?.removeAttribute('hidden'),
      add: (team) => {
        const name = typeof team.nombre === 'string' ? team.nombre : '';
        if (name === '' || shownNames.has(name)) return;
        shownNames.add(name);
        rows.push(favoritiesView(team));
      },
      success: () => {
        // A team's row is 56 px high, its crest and star beside the name. A filter typed
        // while the teams were on their way applies to them too.
        void appendRows(list, rows, rowsToFill(56)).then(() => {
          if (field instanceof HTMLInputElement && field.value !== '') searchList(field);
        });
        if (empty) empty.hidden = shownNames.size > 0;
      },
      final: () => loading?.setAttribute('hidden', ''),
    });
  };
  load();
  onNetworkBack(load);
  setUpGoalAlertsSwitch();
  // The search field's own clear control changes the text without a key.
  if (field instanceof HTMLInputElement) field.addEventListener('input', () => searchList(field));
  list.addEventListener('click', (event) => {
    const star =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.favorities-star') : null;
    if (star) tapStar(star);
  });
}

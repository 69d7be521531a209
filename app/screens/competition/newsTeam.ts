import { html } from 'lit-html';
import { NewsTeamCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import type { Visit } from '../../data/visits';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { newsTeamView } from '../../views/newsTeamView';
import { newsPicture } from '../../views/teamPictures';
import { loadTeamTop } from './loadTeamTop';
import { inPanel, panelLoading } from './teamLayout';

const NEWS = 1;
const NO_NEWS = '¡No hay noticias para este equipo!';

/** An article is addressed by its id, a number or a text; without one it cannot be opened. */
const hasId = (id: unknown): boolean =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

const list = (): HTMLElement => inPanel(NEWS, '.team-news');

export function clearNewsTeam(): void {
  list().replaceChildren();
}

/** Panel 1: the team's news, each row the news lists' own. */
export function newsTeam(visit: Visit): void {
  let drawn = 0;
  void loadList(new NewsTeamCollection(), {
    role: 'news',
    query: [['id_equipo', getURLParameter('id') ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    ...panelLoading(NEWS),
    add: (news) => {
      // An article that cannot be opened is left out rather than linked to nowhere.
      if (!hasId(news.id)) {
        log('noticias_equipo: an item without a readable id is left out');
        return;
      }
      news.imagen = newsPicture(news.imagen);
      appendTemplate(list(), newsTeamView(news));
      drawn += 1;
    },
    success: () => {
      loadTeamTop();
      if (drawn === 0) appendTemplate(list(), html`<li class="team-empty centred">${NO_NEWS}</li>`);
    },
  });
}

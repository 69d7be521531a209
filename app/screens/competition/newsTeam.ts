import { html } from 'lit-html';
import { NewsTeamCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import type { Visit } from '../../data/visits';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { newsTeamView } from '../../views/newsTeamView';
import { newsPicture } from '../../views/teamPictures';
import { loadTeamTop } from './loadTeamTop';
import { inPanel, panelLoading } from './teamLayout';

const NEWS = 1;
const NO_NEWS = '¡No hay noticias para este equipo!';

const list = (): HTMLElement => inPanel(NEWS, '.team-news');

export function clearNewsTeam(): void {
  list().replaceChildren();
}

/** Panel 1: the team's news, each row the news lists' own. */
export function newsTeam(visit: Visit): void {
  void loadList(new NewsTeamCollection(), {
    role: 'news',
    query: [['id_equipo', getURLParameter('id') ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    ...panelLoading(NEWS),
    add: (news) => {
      news.imagen = newsPicture(news.imagen);
      appendTemplate(list(), newsTeamView(news));
    },
    success: (rows) => {
      loadTeamTop();
      if (rows.length === 0) appendTemplate(list(), html`<li class="team-empty centred">${NO_NEWS}</li>`);
    },
  });
}

import { render } from 'lit-html';
import { log } from '../../data/log';
import { shared } from '../../data/sharedRecords';
import { templateTeamTop } from '../../pages/team.templates';
import { teamCrest, teamHeaderPicture } from '../../views/teamPictures';

/** Fills the header from the screen's team, which every panel's answer refreshes. */
export function loadTeamTop(): void {
  const top = document.getElementById('team-top');
  const team = shared.equipo;
  if (!top) return;
  if (!team) {
    log('loadTeamTop: the answer carried no team; the header stays as it was');
    return;
  }
  render(
    templateTeamTop({
      name: typeof team.nombre === 'string' ? team.nombre : '',
      crest: teamCrest(team.foto),
      background: teamHeaderPicture(team.foto_header),
    }),
    top,
  );
}

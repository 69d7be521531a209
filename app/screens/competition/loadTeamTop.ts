import { render } from 'lit-html';
import { log } from '../../data/log';
import { shared } from '../../data/sharedRecords';
import { templateTeamTop } from '../../pages/team.templates';
import { teamCrest, teamHeaderPicture } from '../../views/teamPictures';

/**
 * A picture address as a CSS url(). The address is already one of ours or under SERVER;
 * quotes, backslashes and line ends are escaped all the same, so no address can end the
 * string and reach the rest of the declaration.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

/** Fills the header from the screen's team, which every panel's answer refreshes. */
export function loadTeamTop(): void {
  const top = document.getElementById('team-top');
  const team = shared.equipo;
  if (!top) return;
  if (!team) {
    log('loadTeamTop: the answer carried no team; the header stays as it was');
    return;
  }
  top.style.backgroundImage = cssUrl(teamHeaderPicture(team.foto_header));
  render(
    templateTeamTop({
      name: typeof team.nombre === 'string' ? team.nombre : '',
      crest: teamCrest(team.foto),
    }),
    top,
  );
}

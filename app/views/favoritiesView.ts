import type { TemplateResult } from 'lit-html';
import { TEAM_DEFAULT_PICTURE, pictureAddress } from '../data/pictureAddress';
import type { FavorityRecord } from '../data/models/FavorityRecord';
import { templateFavorities } from '../pages/favorities.templates';

/** One team of the favourites list, its crest made absolute before it is drawn. */
export function favoritiesView(team: FavorityRecord): TemplateResult {
  return templateFavorities({
    id: team.id,
    nombre: team.nombre,
    picture: pictureAddress(team.foto, TEAM_DEFAULT_PICTURE),
    favourite: Number(team.es_favorito) === 1,
  });
}

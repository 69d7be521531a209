import type { TeamRecord } from './records';

/** A team of the favourites list, with whether it is one of the fan's. */
export interface FavorityRecord extends TeamRecord {
  es_favorito?: number;
}

import type { MatchRecord } from '../models/records';
import type { SharedRecords } from '../sharedRecords';
import { recordList, recordMember } from './Collection';

/** The live screen's match and more-games list; whichever of its loads answers last wins. */
export function storeMatch(answer: unknown, shared: SharedRecords): void {
  shared.partido = recordMember<MatchRecord>(answer, 'partido');
  shared.mas_partidos = recordList<MatchRecord>(answer, 'mas_partidos');
}

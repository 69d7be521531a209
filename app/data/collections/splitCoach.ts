import { isRecord } from '../models/isRecord';
import type { PlayerRecord } from '../models/records';

/** Takes the coach ("DT") out of a squad; with several, the last one is the coach. */
export function splitCoach(list: unknown): { players: PlayerRecord[]; coach: PlayerRecord | undefined } {
  const players: PlayerRecord[] = [];
  let coach: PlayerRecord | undefined;
  for (const raw of Array.isArray(list) ? list : []) {
    if (!isRecord(raw)) continue;
    const player = raw as PlayerRecord;
    if (player.posicion === 'DT') coach = player;
    else players.push(player);
  }
  return { players, coach };
}

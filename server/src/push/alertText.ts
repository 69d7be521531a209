import type { MatchMoment } from './matchMoments';

/** The two sides of a match as the alert names them. */
export interface AlertTeams {
  local: { nombre: string; foto: string };
  visita: { nombre: string; foto: string };
}

/**
 * What the service worker shows. `tag` is one per match and moment, so a moment told twice
 * replaces its notification instead of adding one; `partido` is what a tap opens; `icon` a
 * server-relative crest path (the worker resolves it), left out for the app's own icon.
 */
export interface AlertPayload {
  tag: string;
  title: string;
  body: string;
  icon?: string;
  partido: number;
}

/** The moment's key within its match: one alert per key, ever. */
export function momentKey(moment: MatchMoment): string {
  switch (moment.kind) {
    case 'kickOff':
      return 'inicio';
    case 'fullTime':
      return 'final';
    case 'goal':
      return `gol-${moment.side}-${moment.side === 'local' ? moment.golesLocal : moment.golesVisita}`;
  }
}

export function alertFor(moment: MatchMoment, teams: AlertTeams): AlertPayload {
  const { local, visita } = teams;
  const tag = `partido-${moment.matchId}-${momentKey(moment)}`;
  const base = { tag, partido: moment.matchId };
  switch (moment.kind) {
    case 'kickOff':
      return { ...base, title: `Empieza ${local.nombre} - ${visita.nombre}`, body: '' };
    case 'fullTime':
      return {
        ...base,
        title: `Final: ${local.nombre} ${moment.golesLocal} - ${moment.golesVisita} ${visita.nombre}`,
        body: '',
      };
    case 'goal': {
      const scorer = moment.side === 'local' ? local : visita;
      return {
        ...base,
        title: `¡Gol de ${scorer.nombre}!`,
        body: `${local.nombre} ${moment.golesLocal} - ${moment.golesVisita} ${visita.nombre} · ${moment.minute}'`,
        ...(scorer.foto ? { icon: scorer.foto } : {}),
      };
    }
  }
}

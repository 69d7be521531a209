import type { AuthMode, Query } from '../data/http';
import { pubnubTimeAddress } from '../platform/pubnubEndpoint';
import { GAMES_PANELS, originIndex } from '../screens/matches/gamesPanels';

/**
 * A GET a screen sends first: an API path with its query keys in order and its
 * Authorization mode, or the plain address of an outside service.
 */
export type FirstGet = { path: string; query: Query; auth: AuthMode } | { outside: string };

/** Reads a parameter of the screen's address (`getURLParameter`). */
export type Param = (name: string) => string | null;

/**
 * Page name to the GET its set-up sends first, so that the start sends it while the
 * screen's code is still loading; the screen's own identical request (same method,
 * address and headers) then takes that answer instead of going to the network.
 *
 * Adding a screen: one line that builds exactly the request its set-up sends first, from
 * the same parameters, with the same query order and mode (the list load builds the
 * address and headers the same way). Give undefined when the set-up sends nothing first,
 * and several GETs, in the set-up's order, when the order between them matters.
 * An `always` request is never sent for a guest: those screens send a guest to `login`.
 * A line that does not match is harmless but wasteful: the screen's own request goes to
 * the network, and the early one is stopped once the set-up has run, with a log line.
 */
export const firstRequests: Record<string, (param: Param) => FirstGet | readonly FirstGet[] | undefined> = {
  games: (param) => ({
    path: '/api/partidos',
    query: [['tipo', GAMES_PANELS[originIndex(param('origin'))]?.tipo]],
    auth: 'signed-in',
  }),
  // Panel 3 (the ticker) opens first, the rating panel when `page` is given. The ticker
  // takes the channel's cursor before it fetches, so that no event falls between the two.
  live: (param) =>
    param('page') !== null
      ? { path: '/api/votos', query: [['id_partido', param('id') ?? undefined]], auth: 'signed-in' }
      : [
          ...(param('id') === null ? [] : [{ outside: pubnubTimeAddress() }]),
          { path: '/api/minutoaminuto', query: [['id', param('id') ?? undefined]], auth: 'signed-in' },
        ],
  league: () => ({ path: '/api/tabla', query: [], auth: 'never' }),
  team: (param) => ({ path: '/api/historico', query: [['id', param('id') ?? undefined]], auth: 'never' }),
  // Both panels load at opening, biography first. Only the biography goes early: the
  // statistics panel is out of sight and drawn after the first rows, and each early
  // request costs the page's parsing a few milliseconds.
  player: (param) => ({
    path: '/api/informacion_jugador',
    query: [['id', param('id') ?? undefined]],
    auth: 'never',
  }),
  'news-all': () => ({ path: '/api/noticias', query: [['page', 0]], auth: 'signed-in' }),
  'news-favorities': () => ({
    path: '/api/noticias',
    query: [
      ['page', 0],
      ['tipo', 'favoritos'],
    ],
    auth: 'always',
  }),
  'news-read': (param) => ({ path: '/api/noticias', query: [['id', param('id') ?? '']], auth: 'signed-in' }),
  'my-profile': () => ({ path: '/api/informacion', query: [], auth: 'always' }),
  'edit-profile': () => ({ path: '/api/informacion', query: [], auth: 'always' }),
  favorities: () => ({ path: '/api/equipos_favoritos', query: [], auth: 'always' }),
  'rate-player-game': (param) => ({
    path: '/api/votos',
    query: [['id_partido', param('partido_id') ?? undefined]],
    auth: 'always',
  }),
};

/*
 * Checks the GET side of the API over HTTP against a started demo server: the status of a path,
 * the form of its JSON and how the answer changes with the sign-in. The shape constants nest into
 * one another (a team in a match, a match in an answer), and a table of paths hands them to
 * expectShape along with the parsed body. Each describe starts its own server and stops it
 * afterwards. The tests within one share its database, so a test that changes rows has to put them
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../testing/demoServerFixture';
import { expectShape, type Shape } from '../testing/expectShape';

const TEAM: Shape = { id: 'number', nombre: 'string', foto: 'string', foto_header: 'string' };
/**
 * The es_favorito members are numbers, not booleans (0 or 1 in the live-match test below), and
 * id_interno may come as either type.
 */
const MATCH: Shape = {
  id: 'number',
  estado: 'number',
  fecha_partido: 'string',
  goles_local: 'number',
  goles_visita: 'number',
  minuto: 'number',
  equipo_local: TEAM,
  equipo_visita: TEAM,
  es_favorito_equipo_local: 'number',
  es_favorito_equipo_visita: 'number',
  id_interno: 'string|number',
};
const PLAYER: Shape = {
  id: 'number',
  nombre: 'string',
  apellido: 'string',
  foto: 'string',
  foto_miniatura: 'string',
  foto_equipo: 'string',
  foto_header_biografia: 'string',
  camiseta: 'number',
  posicion: 'string',
  titular: 'boolean',
};
const PERSON_VOTE: Shape = {
  id: 'number',
  nombre: 'string',
  apellido: 'string',
  foto: 'string',
  posicion: 'string',
  titular: 'boolean',
  puntaje: 'number|null',
  puntaje_usuario: 'number|null',
  cantidad: 'number',
};
const TEAM_VOTE: Shape = {
  nombre: 'string',
  foto: 'string',
  puntaje: 'number|null',
  puntaje_usuario: 'number|null',
  cantidad: 'number',
};
/**
 * Each name becomes a pair such as ['posesion', 'number'], and fromEntries turns the pairs into {
 * posesion: 'number', ... }, so a figure is added by adding its name to the list.
 */
const TEAM_STATS: Shape = Object.fromEntries(
  [
    'posesion',
    'pases_ok',
    'pases_error',
    'falta_cometida',
    'amarillas',
    'rojas',
    'atajadas',
    'quites',
    'tiros',
    'tiros_al_arco',
    'corners',
    'tiros_libres',
    'offsides',
  ].map((f) => [f, 'number']),
);
const TABLE_ROW: Shape = {
  grupo: 'number',
  equipo: TEAM,
  ganados: 'number',
  perdidos: 'number',
  empatados: 'number',
  goles_favor: 'number',
  puntos: 'number',
};
const STATS_ROW: Shape = {
  jugador: {
    id: 'number',
    nombre: 'string',
    apellido: 'string',
    foto_miniatura: 'string',
    foto_equipo: 'string',
  },
  partidos_jugados: 'number',
  goles: 'number',
  goles_por_minuto: 'number',
  asistencias: 'number',
  asistencias_por_minuto: 'number',
  tarjetas: 'number',
  tarjetas_por_minuto: 'number',
  atajadas: 'number',
  atajadas_por_minuto: 'number',
};
/**
 * Three runs of pairs are joined before fromEntries: the texts, the single member that may be
 * null, and the counted figures. A name given in two runs would silently take the type of its last
 * pair.
 */
const HISTORY: Shape = Object.fromEntries([
  ...[
    'nombre',
    'participaciones',
    'mejor_participacion',
    'titulos',
    'jugador_mas_asistencias',
    'goleador',
    'dt',
    'ranking_historico_mundiales',
    'camiseta_local',
    'camiseta_visita',
  ].map((f) => [f, 'string']),
  ['nota_velmora', 'number|null'],
  ...[
    'partidos_ganados',
    'partidos_empatados',
    'partidos_perdidos',
    'goles',
    'goles_en_contra',
    'amarillas',
    'rojas',
    'pases_ok',
    'pases_error',
    'falta_recibida',
    'falta_cometida',
    'atajadas',
    'quites',
    'tiros',
    'tiros_al_arco',
    'corners',
    'tiros_libres',
    'offsides',
  ].map((f) => [f, 'number']),
]);
const PLAYER_FIGURES: Shape = {
  ...Object.fromEntries(
    [
      'partidos_jugados',
      'goles',
      'pases_ok',
      'asistencias',
      'tarjetas_amarillas',
      'tarjetas_rojas',
      'falta_cometida',
      'falta_recibida',
      'atajadas',
      'tiros',
      'tiros_al_arco',
      'offsides',
    ].map((f) => [f, 'number']),
  ),
  nota: 'number|null',
};
const NEWS_ROW: Shape = {
  id: 'number',
  imagen: 'string',
  titulo: 'string',
  fecha_publicacion: 'string',
  cantidad_comentarios: 'number',
};
/**
 * The author's name sits two levels deep, in usuario.usuario, with the picture on the outer level.
 * megusta is a list here, while the route that likes a comment answers a count under the same
 * name.
 */
const COMMENT: Shape = {
  id: 'number',
  usuario: { foto_externa: 'string', usuario: { first_name: 'string' } },
  fecha_publicacion: 'string',
  texto: 'string',
  megusta: 'array',
};

/**
 * These ids belong to the demo data. If it is renumbered, they and the literal ids in the tables
 * below have to move with it.
 */
const LIVE_MATCH = 35;
const CHILE = 7;
const CHILE_DEFENDER = 150;

describe('GET catalogue', () => {
  let f: Fixture;
  let token: string;
  beforeAll(async () => {
    f = await startFixture();
    token = await f.signIn();
  });
  afterAll(() => f.stop());

  // A row is a path, the shape of its answer and who asks. The guest row of anteriores wants only
  // 'array' in favoritos, because a guest's list is empty; the user rows name the shape of its
  // elements. In the title, %s is the path and %# the row's index.
  it.each<[string, Shape, 'guest' | 'user']>([
    ['/api/partidos?tipo=anteriores', { partidos: [MATCH], favoritos: 'array' }, 'guest'],
    ['/api/partidos?tipo=hoy', { partidos: [MATCH], favoritos: [MATCH] }, 'user'],
    ['/api/partidos?tipo=futuros', { partidos: [MATCH], favoritos: [MATCH] }, 'user'],
    [
      `/api/minutoaminuto?id=${LIVE_MATCH}`,
      {
        partido: MATCH,
        mas_partidos: [MATCH],
        eventos: [{ id: 'number', contenido: 'string', fecha_publicacion: 'string' }],
      },
      'guest',
    ],
    [
      `/api/stats_game?id=${LIVE_MATCH}`,
      {
        partido: MATCH,
        mas_partidos: [MATCH],
        stats_equipo_local: TEAM_STATS,
        stats_equipo_visita: TEAM_STATS,
      },
      'guest',
    ],
    [`/api/plantel_partido?id=${LIVE_MATCH}`, { plantel_local: [PLAYER], plantel_visita: [PLAYER] }, 'guest'],
    [
      `/api/votos?id_partido=${LIVE_MATCH}`,
      {
        partido: MATCH,
        mas_partidos: [MATCH],
        votos_jugador_local: [PERSON_VOTE],
        votos_jugador_visita: [PERSON_VOTE],
        votos_equipo_local: TEAM_VOTE,
        votos_equipo_visita: TEAM_VOTE,
      },
      'user',
    ],
    [
      `/api/social?id_partido=${LIVE_MATCH}`,
      {
        equipo: TEAM,
        twits: [
          {
            avatar_s: 'string',
            nombre_visible_s: 'string',
            username_s: 'string',
            texto: 'string',
            creado_dt: 'string',
          },
        ],
      },
      'guest',
    ],
    ['/api/tabla', [TABLE_ROW], 'guest'],
    [`/api/tabla?id_partido=${LIVE_MATCH}`, [TABLE_ROW], 'guest'],
    ['/api/calendario_grupos', [{ ...(MATCH as object), fecha: { zona: 'number' } }], 'guest'],
    ['/api/estadisticas_jugadores?tipo=goleadores', [STATS_ROW], 'guest'],
    ['/api/estadisticas_jugadores?tipo=asistencias', [STATS_ROW], 'guest'],
    ['/api/estadisticas_jugadores?tipo=tarjetas', [STATS_ROW], 'guest'],
    ['/api/estadisticas_jugadores?tipo=arqueros', [STATS_ROW], 'guest'],
    [`/api/historico?id=${CHILE}`, { equipo: TEAM, historico: [HISTORY] }, 'guest'],
    [`/api/posiciones?id=${CHILE}`, [{ agno: 'number', digito: 'number' }], 'guest'],
    [`/api/plantel?id=${CHILE}`, { equipo: TEAM, plantel: [PLAYER] }, 'guest'],
    [`/api/noticias_equipo?id_equipo=${CHILE}`, { equipo: TEAM, noticias: [NEWS_ROW] }, 'guest'],
    [`/api/calendario_equipos?id=${CHILE}`, { equipo: TEAM, partidos: [MATCH] }, 'guest'],
    [
      `/api/informacion_jugador?id=${CHILE_DEFENDER}`,
      [
        {
          ...(PLAYER as object),
          pais: 'string',
          fecha_nacimiento: 'string',
          edad: 'number',
          peso: 'string',
          altura: 'string',
          clubs_participo: 'string',
        },
      ],
      'guest',
    ],
    [
      `/api/statjugador?id=${CHILE_DEFENDER}`,
      [{ totales: PLAYER_FIGURES, ultimo_partido: PLAYER_FIGURES }],
      'guest',
    ],
    [
      `/api/statjugador?id=${CHILE_DEFENDER}&id_partido=${LIVE_MATCH}`,
      [{ totales: PLAYER_FIGURES, ultimo_partido: PLAYER_FIGURES }],
      'guest',
    ],
    ['/api/noticias?page=0', [NEWS_ROW], 'guest'],
    ['/api/noticias?page=0&tipo=favoritos', [NEWS_ROW], 'user'],
    [
      '/api/noticias?id=64',
      [{ ...(NEWS_ROW as object), articulo: 'string', comentarios: [COMMENT] }],
      'guest',
    ],
    [
      '/api/informacion',
      {
        id: 'number',
        usuario_fb: 'boolean',
        usuario_tt: 'boolean',
        foto_externa: 'string',
        foto: 'string',
        usuario: { first_name: 'string', last_name: 'string', email: 'string' },
      },
      'user',
    ],
    ['/api/equipos_favoritos', [{ ...(TEAM as object), es_favorito: 'number' }], 'user'],
  ])('%s answers its shape (%#)', async (path, shape, who) => {
    const response = await f.get(path, who === 'user' ? token : undefined);
    expect(response.status).toBe(200);
    // The pattern is anchored only at the start, so a charset after the type is accepted. An
    // answer of another type fails here, before the JSON parser sees it.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expectShape(await response.json(), shape);
  });

  // The shape table sees contenido only as a string. Here that string is parsed a second time, so
  // an event whose text is not JSON fails by the throw of JSON.parse.
  it('answers every event content as JSON text with a type and data', async () => {
    const { eventos } = await f.json<{ eventos: { contenido: string }[] }>(
      `/api/minutoaminuto?id=${LIVE_MATCH}`,
    );
    for (const event of eventos) expectShape(JSON.parse(event.contenido), { type: 'string', data: 'object' });
  });
});

describe('authorization modes', () => {
  let f: Fixture;
  let token: string;
  beforeAll(async () => {
    f = await startFixture();
    token = await f.signIn();
  });
  afterAll(() => f.stop());

  // A query can change what a path asks for: /api/noticias is open to guests, but needs a user
  // once tipo=favoritos is given. The headers cover none at all, an unknown token, another scheme,
  // and the scheme with nothing after it.
  it.each([
    ['/api/informacion', undefined],
    ['/api/equipos_favoritos', undefined],
    ['/api/noticias?page=0&tipo=favoritos', undefined],
    ['/api/informacion', 'Token 0123456789abcdef0123456789abcdef'],
    ['/api/equipos_favoritos', 'Bearer whatever'],
    ['/api/noticias?page=1&tipo=favoritos', 'Token '],
  ])('%s without a valid token answers 401 JSON (%s)', async (path, authorization) => {
    // Plain fetch is used so that the header can carry the row's exact text; undefined leaves it
    // out altogether.
    const response = await fetch(f.server.url + path, { headers: authorization ? { authorization } : {} });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // Comparing the whole bodies shows that a bad token changes nothing on this path, where the
  // paths above answer 401.
  it('answers a when-signed-in path as for a guest when the token is not valid', async () => {
    const guest = await f.json('/api/partidos?tipo=hoy');
    const forged = await f.json('/api/partidos?tipo=hoy', 'f'.repeat(64));
    expect(forged).toEqual(guest);
  });

  it("fills favoritos with the demo user's teams' matches and leaves it empty for a guest", async () => {
    type Answer = {
      partidos: { id: number }[];
      favoritos: { id: number; equipo_local: { nombre: string }; equipo_visita: { nombre: string } }[];
    };
    const favouriteNames = ['Chile', 'Argentina', 'Brasil'];
    for (const tipo of ['anteriores', 'hoy', 'futuros']) {
      const mine = await f.json<Answer>(`/api/partidos?tipo=${tipo}`, token);
      const guest = await f.json<Answer>(`/api/partidos?tipo=${tipo}`);
      expect(guest.favoritos).toEqual([]);
      // favoritos repeats matches without taking them out of partidos, so the user and the guest
      // get lists of the same length.
      expect(mine.partidos).toHaveLength(guest.partidos.length);
      expect(mine.favoritos.length).toBeGreaterThan(0);
      for (const match of mine.favoritos) {
        expect(
          favouriteNames.some((n) => n === match.equipo_local.nombre || n === match.equipo_visita.nombre),
        ).toBe(true);
      }
      // Counts the matches that are not favourites in two ways. With 5 matches and 2 favourites, 5
      // - 2 = 3 must equal the number left after filtering by id. A favourite absent from partidos
      // would leave 4 after the filter, and a favourite listed twice would lower the expected
      // number to 2.
      const expected = guest.partidos.length - mine.favoritos.length;
      const others = mine.partidos.filter((m) => !mine.favoritos.some((fav) => fav.id === m.id));
      expect(others).toHaveLength(expected);
    }
    const today = await f.json<Answer>('/api/partidos?tipo=hoy', token);
    expect(today.favoritos.map((m) => m.id)).toEqual(expect.arrayContaining([33, 35]));
  });

  it('marks the favourite side of the live match for the signed-in user only', async () => {
    type Answer = { partido: { es_favorito_equipo_local: number; es_favorito_equipo_visita: number } };
    const mine = await f.json<Answer>(`/api/minutoaminuto?id=${LIVE_MATCH}`, token);
    const guest = await f.json<Answer>(`/api/minutoaminuto?id=${LIVE_MATCH}`);
    // The pair is home, then away: the away side of match 35 is a favourite, so the user gets 0
    // and 1. A guest gets 0 in both places, not a missing member.
    expect([mine.partido.es_favorito_equipo_local, mine.partido.es_favorito_equipo_visita]).toEqual([0, 1]);
    expect([guest.partido.es_favorito_equipo_local, guest.partido.es_favorito_equipo_visita]).toEqual([0, 0]);
  });

  it('a user without favourites gets an empty favoritos and no favourite news', async () => {
    // The other tests of this describe need these rows. The finally block puts them back even when
    // an expectation throws, or a failure here would spread to any test run after it.
    f.server.db.prepare('DELETE FROM favourites WHERE user_id = 1').run();
    try {
      const answer = await f.json<{ favoritos: unknown[] }>('/api/partidos?tipo=hoy', token);
      expect(answer.favoritos).toEqual([]);
      // A signed-in user with no favourites gets an empty list; the 401 above is for requests
      // without a valid token.
      expect(await f.json('/api/noticias?page=0&tipo=favoritos', token)).toEqual([]);
    } finally {
      for (const team of [7, 21, 1])
        f.server.db
          .prepare(
            "INSERT OR IGNORE INTO favourites (user_id, team_id, created_at) VALUES (1, ?, '2014-06-01T00:00:00Z')",
          )
          .run(team);
    }
  });
});

// A value that is missing or malformed answers 400, and a well-formed one that names nothing
// answers 404. For instance id=0 and id=1.5 are refused as ids, while id=9999 is looked up and not
// found.
describe('bad input', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // Some rows turn on a detail. With id=1&id=2 neither value is picked; noticias_equipo is sent id
  // where the shape table uses id_equipo; and player 150 exists, so the 404 of its statjugador row
  // comes from match 999.
  it.each([
    ['/api/partidos', 400],
    ['/api/partidos?tipo=ayer', 400],
    ['/api/minutoaminuto', 400],
    ['/api/minutoaminuto?id=abc', 400],
    ['/api/minutoaminuto?id=0', 400],
    ['/api/minutoaminuto?id=1.5', 400],
    ['/api/minutoaminuto?id=1&id=2', 400],
    ['/api/minutoaminuto?id=9999', 404],
    ['/api/stats_game?id=9999', 404],
    ['/api/plantel_partido?id=', 400],
    ['/api/votos?id_partido=x', 400],
    ['/api/social', 400],
    ['/api/tabla?id_partido=9999', 404],
    ['/api/estadisticas_jugadores?tipo=rojas', 400],
    ['/api/historico?id=33', 404],
    ['/api/posiciones?id=-1', 400],
    ['/api/plantel?id=99', 404],
    ['/api/noticias_equipo?id=7', 400],
    ['/api/calendario_equipos?id=99', 404],
    ['/api/informacion_jugador?id=99999', 404],
    ['/api/statjugador?id=150&id_partido=999', 404],
    ['/api/noticias?page=-1', 400],
    ['/api/noticias?page=0&tipo=otros', 400],
    ['/api/noticias?id=9999', 404],
    ['/api/no_existe', 404],
  ])('GET %s answers %i with a JSON error', async (path, status) => {
    const response = await f.get(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // The body is valid JSON, so the 404 concerns the path alone, and it must take the same error
  // form as the GET answers.
  it('answers an unknown POST with a JSON 404', async () => {
    const response = await f.post('/api/no_existe', '{"a":"b"}');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MATCH_SELECT, type MatchRow } from '../api/records';
import { stmt } from '../db/statements';
import { Html, html, sendPage } from '../pages/html';
import { FONT, escapeXml, inkFor } from '../pictures/svg';

/** The widget page names the match by the live-data feed's id after this prefix. */
export const CHANNEL_PREFIX = 'deportes.futbol.mundial.';
const MODULES = ['lineUpFull', 'heatMap'] as const;
type Module = (typeof MODULES)[number];

const WIDTH = 680;
const HEIGHT = 440;
/** How far from its own goal line each line of a side stands, as a share of the half. */
const LINE_DEPTH: Record<string, number> = { Arquero: 0.1, Defensa: 0.34, Volante: 0.62, Delantero: 0.88 };
const LINES = ['Arquero', 'Defensa', 'Volante', 'Delantero'] as const;

interface Person {
  id: number;
  apellido: string;
  camiseta: number;
  posicion: string;
  /** How much the player has been in the game; 0 before kick-off. */
  peso: number;
}

interface SideColours {
  nombre: string;
  primario: string;
  secundario: string;
}

const HEX = /^#[0-9a-f]{6}$/i;
const colour = (value: string, fallback: string): string => (HEX.test(value) ? value : fallback);

function sideColours(db: Database.Database, teamId: number): SideColours {
  const row = stmt(db, 'SELECT nombre, color_primario, color_secundario FROM teams WHERE id = ?').get(
    teamId,
  ) as {
    nombre: string;
    color_primario: string;
    color_secundario: string;
  };
  return {
    nombre: row.nombre,
    primario: colour(row.color_primario, '#1d4e89'),
    secundario: colour(row.color_secundario, '#ffffff'),
  };
}

/**
 * A side's eleven on the pitch: those who started the match once it has kicked off, the
 * usual starters before; weighted by what they have done in it.
 */
function eleven(db: Database.Database, matchId: number, teamId: number): Person[] {
  const played = stmt(db, 'SELECT 1 FROM player_match_stats WHERE match_id = ? AND team_id = ? LIMIT 1').get(
    matchId,
    teamId,
  );
  if (!played)
    return stmt(
      db,
      `SELECT id, apellido, camiseta, posicion, 0 AS peso FROM players
       WHERE team_id = ? AND titular = 1 AND posicion <> 'DT' ORDER BY id`,
    ).all(teamId) as Person[];
  return stmt(
    db,
    `SELECT p.id, p.apellido, p.camiseta, p.posicion,
       s.pases_ok + 4 * s.tiros + 2 * s.falta_recibida + s.minutos / 10.0 AS peso
     FROM player_match_stats s JOIN players p ON p.id = s.player_id
     WHERE s.match_id = ? AND s.team_id = ? AND s.titular = 1 ORDER BY p.id`,
  ).all(matchId, teamId) as Person[];
}

interface Spot {
  person: Person;
  x: number;
  y: number;
}

interface Field {
  width: number;
  height: number;
}

/** The heat map's pitch; its blobs need no labels, so it may scale down freely. */
const HEAT_FIELD: Field = { width: WIDTH, height: HEIGHT };

/**
 * The line-up is drawn at the size the client's frame shows it (265 px high, the page's
 * title above), so its labels are 12 CSS px or more: the home side in the lower half
 * attacking up, the away side in the upper half, each in its formation lines (goalkeeper,
 * defence, midfield, attack), one line a row, every name whole under its shirt. A compact
 * pitch for phones, a wide one from 640 px on, each picked by the page's width.
 */
const LINEUP_FIELDS = {
  compact: { width: 340, height: 235, radius: 8, label: 12, number: 12 },
  wide: { width: 700, height: 235, radius: 9, label: 13, number: 12 },
} as const;
type LineupField = (typeof LINEUP_FIELDS)[keyof typeof LINEUP_FIELDS];

/** Places a side in its lines; the home side attacks to the right. */
function spots(people: Person[], home: boolean, field: Field = HEAT_FIELD): Spot[] {
  const placed: Spot[] = [];
  const edge = field.width * 0.018;
  for (const line of LINES) {
    const members = people.filter((p) => p.posicion === line);
    members.forEach((person, i) => {
      const depth = (LINE_DEPTH[line] ?? 0.5) * (field.width / 2 - 2 * edge);
      placed.push({
        person,
        x: home ? edge + depth : field.width - edge - depth,
        y: (field.height * (i + 1)) / (members.length + 1),
      });
    });
  }
  return placed;
}

function pitch({ width, height }: Field): string {
  const line = 'fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="2"';
  const box = { w: width * 0.13, h: height * 0.41 };
  const goal = { w: width * 0.047, h: height * 0.18 };
  return `<rect width="${width}" height="${height}" fill="#2f7d32"/>
${Array.from({ length: 8 }, (_, i) => `<rect x="${(i * width) / 8}" width="${width / 16}" height="${height}" fill="#ffffff" opacity="0.05"/>`).join('')}
<rect x="6" y="6" width="${width - 12}" height="${height - 12}" ${line}/>
<line x1="${width / 2}" y1="6" x2="${width / 2}" y2="${height - 6}" ${line}/>
<circle cx="${width / 2}" cy="${height / 2}" r="${(height * 0.118).toFixed(1)}" ${line}/>
<rect x="6" y="${height / 2 - box.h / 2}" width="${box.w}" height="${box.h}" ${line}/>
<rect x="${width - 6 - box.w}" y="${height / 2 - box.h / 2}" width="${box.w}" height="${box.h}" ${line}/>
<rect x="6" y="${height / 2 - goal.h / 2}" width="${goal.w}" height="${goal.h}" ${line}/>
<rect x="${width - 6 - goal.w}" y="${height / 2 - goal.h / 2}" width="${goal.w}" height="${goal.h}" ${line}/>`;
}

function lineupPitch({ width, height }: LineupField): string {
  const line = 'fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1.5"';
  const box = { w: width * 0.44, h: height * 0.1 };
  return `<rect width="${width}" height="${height}" fill="#2f7d32"/>
${Array.from({ length: 8 }, (_, i) => `<rect y="${(i * height) / 8}" width="${width}" height="${height / 16}" fill="#ffffff" opacity="0.05"/>`).join('')}
<rect x="3" y="3" width="${width - 6}" height="${height - 6}" ${line}/>
<line x1="3" y1="${height / 2}" x2="${width - 3}" y2="${height / 2}" ${line}/>
<circle cx="${width / 2}" cy="${height / 2}" r="${(height * 0.09).toFixed(1)}" ${line}/>
<rect x="${(width - box.w) / 2}" y="3" width="${box.w}" height="${box.h}" ${line}/>
<rect x="${(width - box.w) / 2}" y="${height - 3 - box.h}" width="${box.w}" height="${box.h}" ${line}/>`;
}

/**
 * The rows of the pitch from top to bottom: the away side from its goalkeeper down to its
 * forwards, then the home side from its forwards down to its goalkeeper.
 */
function lineupRows(home: Person[], away: Person[]): { people: Person[]; home: boolean }[] {
  const line = (people: Person[], position: string) => people.filter((p) => p.posicion === position);
  return [
    ...LINES.map((position) => ({ people: line(away, position), home: false })),
    ...[...LINES].reverse().map((position) => ({ people: line(home, position), home: true })),
  ];
}

/** A name's width at the label's size, on the generous side for Arial's wider letters. */
const nameWidth = (surname: string, label: number): number => [...surname].length * label * 0.62;

interface Row {
  people: Person[];
  home: boolean;
  /** Names beside their shirts where the row has room for them, under them otherwise. */
  beside: boolean;
  need: number;
}

function lineUpSvg(
  home: Person[],
  away: Person[],
  local: SideColours,
  visita: SideColours,
  field: LineupField,
): string {
  const r = field.radius;
  const gap = 4;
  const shirt = 2 * r + 3;
  const rows: Row[] = lineupRows(home, away).map((row) => {
    const slot = field.width / Math.max(1, row.people.length);
    const longest = Math.max(0, ...row.people.map((p) => nameWidth(p.apellido, field.label)));
    const beside = shirt + gap + longest + 8 <= slot;
    return { ...row, beside, need: beside ? shirt : shirt + 2 + field.label * 1.2 };
  });
  // What the rows leave of the height is shared between them, so the lines stand evenly.
  const spare = Math.max(0, (field.height - rows.reduce((sum, row) => sum + row.need, 0)) / rows.length);
  let top = 0;
  const drawn: string[] = [];
  for (const row of rows) {
    const colours = row.home ? local : visita;
    const slot = field.width / Math.max(1, row.people.length);
    const y = top + spare / 2 + shirt / 2;
    row.people.forEach((person, i) => {
      const centre = slot * (i + 0.5);
      const width = nameWidth(person.apellido, field.label);
      const x = row.beside ? centre - (shirt + gap + width) / 2 + shirt / 2 : centre;
      const name = row.beside
        ? { x: x + shirt / 2 + gap, y: y + field.label * 0.35, anchor: 'start' }
        : { x, y: y + shirt / 2 + 2 + field.label * 0.95, anchor: 'middle' };
      const number = person.camiseta > 0 ? String(person.camiseta) : '';
      drawn.push(`<g><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${colours.primario}" stroke="${colours.secundario}" stroke-width="2"/>
<text x="${x.toFixed(1)}" y="${(y + field.number * 0.36).toFixed(1)}" font-size="${field.number}" font-weight="700" text-anchor="middle" fill="${inkFor(colours.primario)}">${escapeXml(number)}</text>
<text class="lineup-name" x="${name.x.toFixed(1)}" y="${name.y.toFixed(1)}" font-size="${field.label}" text-anchor="${name.anchor}" fill="#ffffff" stroke="#1b3d1c" stroke-width="3" paint-order="stroke">${escapeXml(person.apellido)}</text></g>`);
    });
    top += row.need + spare;
  }
  return drawn.join('\n');
}

function heatSvg(home: Spot[], away: Spot[], local: SideColours, visita: SideColours): string {
  const all = [...home, ...away];
  const top = Math.max(1, ...all.map((s) => s.person.peso));
  const blob = (spot: Spot, gradient: string, forward: number) => {
    const share = spot.person.peso / top;
    // The heat leans towards where the side attacks, more so for those further up.
    const x = spot.x + forward * (20 + 30 * share);
    return `<circle cx="${x.toFixed(1)}" cy="${spot.y.toFixed(1)}" r="${(34 + 46 * share).toFixed(1)}" fill="url(#${gradient})" opacity="${(0.35 + 0.6 * share).toFixed(2)}"/>`;
  };
  return `<defs>
<radialGradient id="heat-local"><stop offset="0" stop-color="${local.primario}" stop-opacity="0.95"/><stop offset="1" stop-color="${local.primario}" stop-opacity="0"/></radialGradient>
<radialGradient id="heat-visita"><stop offset="0" stop-color="${visita.primario}" stop-opacity="0.95"/><stop offset="1" stop-color="${visita.primario}" stop-opacity="0"/></radialGradient>
</defs>
${home.map((s) => blob(s, 'heat-local', 1)).join('\n')}
${away.map((s) => blob(s, 'heat-visita', -1)).join('\n')}`;
}

const WIDGET_CSS = `
* { box-sizing: border-box; }
:root { color-scheme: light dark; --ground: #ffffff; --ink: #1d2633; }
/* The frame follows the fan's scheme; the pitch keeps its own green in both. */
@media (prefers-color-scheme: dark) { :root { --ground: #17202b; --ink: #e7ebf0; } }
html, body { margin: 0; height: 100%; overflow: hidden; background: var(--ground); font-family: ${FONT}; color: var(--ink); }
h1 { height: 30px; margin: 0; padding: 0 8px; font-size: 14px; line-height: 30px; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.board { display: flex; flex-direction: column; height: calc(100% - 30px); }
svg { display: block; flex: 1; min-height: 0; width: 100%; }
.legend { display: flex; justify-content: space-between; gap: 8px; margin: 0; padding: 2px 8px; font-size: 12px; list-style: none; }
.legend li { display: flex; align-items: center; gap: 4px; }
.swatch { display: inline-block; width: 10px; height: 10px; border-radius: 50%; border: 1px solid var(--ink); }
.note { margin: 0; padding: 24px 12px; text-align: center; }
.lineup-wide { display: none; }
@media (min-width: 640px) { .lineup-compact { display: none; } .lineup-wide { display: block; } }
`;

function widgetPage(reply: FastifyReply, status: number, title: string, body: Html): FastifyReply {
  return sendPage(reply, { status, title, css: WIDGET_CSS, body });
}

function findByFeedId(db: Database.Database, feedId: string): MatchRow | undefined {
  return stmt(db, `${MATCH_SELECT} WHERE m.id_interno = ?`).get(feedId) as MatchRow | undefined;
}

/**
 * Stands in for the outside match widget page: the line-up on a pitch (`lineUpFull`) or
 * a heat map (`heatMap`) of the match that `channel` names, drawn from the data.
 */
export function registerMatchWidget(app: FastifyInstance, db: Database.Database): void {
  app.get('/html/v3/module.html', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const module = query.module;
    const channel = query.channel;
    if (typeof module !== 'string' || !(MODULES as readonly string[]).includes(module))
      return widgetPage(reply, 400, 'Módulo', html`<p class="note" role="alert">Módulo desconocido.</p>`);
    if (typeof channel !== 'string' || !channel.startsWith(CHANNEL_PREFIX))
      return widgetPage(
        reply,
        400,
        'Módulo',
        html`<p class="note" role="alert">Falta el canal del partido.</p>`,
      );
    const match = findByFeedId(db, channel.slice(CHANNEL_PREFIX.length));
    if (!match)
      return widgetPage(
        reply,
        404,
        'Módulo',
        html`<p class="note" role="alert">No se encontró el partido.</p>`,
      );

    const kind = module as Module;
    const local = sideColours(db, match.equipo_local_id);
    const visita = sideColours(db, match.equipo_visita_id);
    const homeEleven = eleven(db, match.id, match.equipo_local_id);
    const awayEleven = eleven(db, match.id, match.equipo_visita_id);
    const home = spots(homeEleven, true);
    const away = spots(awayEleven, false);
    const title = `${kind === 'lineUpFull' ? 'Alineaciones' : 'Mapa de calor'}: ${match.l_nombre} - ${match.v_nombre}`;
    const started = [...home, ...away].some((s) => s.person.peso > 0);
    if (kind === 'heatMap' && !started)
      return widgetPage(
        reply,
        200,
        title,
        html`<h1>${title}</h1>
          <p class="note">El mapa de calor aparece cuando empieza el partido.</p>`,
      );
    const label =
      kind === 'lineUpFull'
        ? `Alineaciones en la cancha por líneas: ${match.l_nombre} abajo, ${match.v_nombre} arriba`
        : `Mapa de calor: ${match.l_nombre} ataca hacia la derecha, ${match.v_nombre} hacia la izquierda`;
    const drawing = (field: Field, ground: string, body: string, className: string) =>
      `<svg class="${className}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${field.width} ${field.height}" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${escapeXml(label)}" font-family="${FONT}">
${ground}
${body}
</svg>`;
    const svg =
      kind === 'lineUpFull'
        ? (['compact', 'wide'] as const)
            .map((size) =>
              drawing(
                LINEUP_FIELDS[size],
                lineupPitch(LINEUP_FIELDS[size]),
                lineUpSvg(homeEleven, awayEleven, local, visita, LINEUP_FIELDS[size]),
                `lineup-${size}`,
              ),
            )
            .join('\n')
        : drawing(HEAT_FIELD, pitch(HEAT_FIELD), heatSvg(home, away, local, visita), 'heat');
    const swatch = (c: SideColours) => html`<span class="swatch" style="background:${c.primario}"></span>`;
    // The line-up needs the frame's whole height for its rows: the sides' colours go in its title.
    if (kind === 'lineUpFull')
      return widgetPage(
        reply,
        200,
        title,
        html`<h1>Alineaciones: ${swatch(local)} ${match.l_nombre} - ${swatch(visita)} ${match.v_nombre}</h1>
          <div class="board">${new Html(svg)}</div>`,
      );
    return widgetPage(
      reply,
      200,
      title,
      html`<h1>${title}</h1>
        <div class="board">
          ${new Html(svg)}
          <ul class="legend">
            <li>${swatch(local)}${local.nombre}</li>
            <li>${visita.nombre}${swatch(visita)}</li>
          </ul>
        </div>`,
    );
  });
}

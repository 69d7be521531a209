import { html, nothing, type TemplateResult } from 'lit-html';

/*
 * The team screen's rows. Every picture address in these models has been checked by the
 * views (an address under SERVER, or a default picture of our own); every text is plain
 * text for lit to escape.
 */

export interface TeamTop {
  name: string;
  crest: string;
}

/** `template-team-top`: the team's crest and name; the header picture is the block's own background. */
export function templateTeamTop(top: TeamTop): TemplateResult {
  return html`<img class="team-top-crest" src=${top.crest} width="64" height="64" alt="" />
    <h2 class="team-top-name">${top.name}</h2>`;
}

export interface SquadRow {
  /** The player screen; absent when the member's id cannot be read, and then nothing links. */
  href: string | undefined;
  picture: string;
  name: string;
  /** Empty when the member has no number (the coach, or 0). */
  shirt: string;
}

/** `template-squad-header`: the header row of one position. */
export function templateSquadHeader(title: string): TemplateResult {
  return html`<tr class="squad-header">
    <th colspan="3" scope="colgroup">${title}</th>
  </tr>`;
}

/** `template-squad`: one member, picture and name leading to the player screen. */
export function templateSquad(row: SquadRow): TemplateResult {
  const picture = html`<img src=${row.picture} width="40" height="40" alt="" loading="lazy" />`;
  return html`<tr class="squad-member">
    <td class="squad-picture">
      ${
        row.href === undefined
          ? html`<span class="squad-picture-box">${picture}</span>`
          : html`<a href=${row.href} tabindex="-1" aria-hidden="true">${picture}</a>`
      }
    </td>
    <td class="squad-name">
      ${
        row.href === undefined
          ? html`<span class="squad-name-text">${row.name}</span>`
          : html`<a href=${row.href}>${row.name}</a>`
      }
    </td>
    <td class="squad-shirt">${row.shirt}</td>
  </tr>`;
}

/** One line across a table: a panel's empty or error text. */
export function templateTeamEmpty(text: string, columns: number, centred: boolean): TemplateResult {
  return html`<tr class=${centred ? 'team-empty centred' : 'team-empty'}>
    <td colspan=${columns}>${text}</td>
  </tr>`;
}

/** `template-team-overview`: one label and its value. */
export function templateOverviewRow(label: string, value: string): TemplateResult {
  return html`<tr>
    <th scope="row">${label}</th>
    <td>${value}</td>
  </tr>`;
}

export interface Shirts {
  home: string;
  away: string;
}

/** `template-team-shirts`: the home and away shirts under "vestimenta". */
export function templateShirts(shirts: Shirts): TemplateResult {
  return html`<h3 class="shirts-title">vestimenta</h3>
    <div class="shirts-pictures">
      <figure class="shirt">
        <img src=${shirts.home} width="120" height="120" alt="Camiseta titular" />
      </figure>
      <figure class="shirt">
        <img src=${shirts.away} width="120" height="120" alt="Camiseta alternativa" />
      </figure>
    </div>`;
}

export type StatsLine =
  | { kind: 'figure'; label: string; value: string }
  | { kind: 'cards'; label: string; yellow: string; red: string }
  | { kind: 'section'; title: string };

function card(colour: 'yellow' | 'red', count: string): TemplateResult {
  const spoken = colour === 'yellow' ? 'amarillas' : 'rojas';
  return html`<span class="card-count"
    ><span class=${`card-icon card-${colour}`} role="img" aria-label=${`Tarjetas ${spoken}`}></span
    >${count}</span
  >`;
}

/** `template-team-stats`: one line of a statistics table. */
export function templateStatsLine(line: StatsLine): TemplateResult {
  switch (line.kind) {
    case 'section':
      return html`<tr class="stats-section">
        <th colspan="2" scope="colgroup">${line.title}</th>
      </tr>`;
    case 'cards':
      return html`<tr>
        <th scope="row">${line.label}</th>
        <td class="stats-cards">${card('yellow', line.yellow)} ${card('red', line.red)}</td>
      </tr>`;
    case 'figure':
      return html`<tr>
        <th scope="row">${line.label}</th>
        <td>${line.value}</td>
      </tr>`;
  }
}

export interface CalendarRow {
  /** The match id the row carries; absent when the answer gave none readable. */
  id: string | undefined;
  /** The live screen of the match; absent with the id, and then no cell links. */
  href: string | undefined;
  rowClass: 'green' | 'red' | '';
  date: string;
  /** The minute beside a live score; empty when the match gives none. */
  minute: string;
  live: boolean;
  cancelled: boolean;
  homeGoals: string;
  awayGoals: string;
  homeName: string;
  awayName: string;
  homeCrest: string;
  awayCrest: string;
  /** What a screen reader hears for the row's one focusable link. */
  spoken: string;
}

/** A cell's content, as a link to the match when the row has one. */
function cellLink(href: string | undefined, content: TemplateResult, focusable: boolean): TemplateResult {
  if (href === undefined) return html`<span class="calendar-cell">${content}</span>`;
  return focusable
    ? html`<a href=${href}>${content}</a>`
    : html`<a href=${href} tabindex="-1" aria-hidden="true">${content}</a>`;
}

/** `template-team-calendar`: the date title row, then the match row whose cells all lead to the match. */
export function templateCalendar(row: CalendarRow): TemplateResult {
  // The bare minute, as the other match lists show it; its apostrophe is the style's.
  const minute = row.live && row.minute ? html`<span class="calendar-minute">${row.minute}</span>` : nothing;
  const goals =
    row.homeGoals === '' && row.awayGoals === ''
      ? nothing
      : html`<span class="calendar-goals">${row.homeGoals}</span
          ><span class="calendar-goals">${row.awayGoals}</span>`;
  const score = row.cancelled ? html`<span class="calendar-x">X</span>` : html`${minute}${goals}`;
  const home = html`<span class="calendar-name" aria-hidden="true">${row.homeName}</span
    ><img src=${row.homeCrest} width="25" height="25" alt="" loading="lazy" /><span class="visually-hidden"
      >${row.spoken}</span
    >`;
  const away = html`<img src=${row.awayCrest} width="25" height="25" alt="" loading="lazy" /><span
      class="calendar-name"
      >${row.awayName}</span
    >`;
  const rowClass = row.rowClass ? `calendar-match ${row.rowClass}` : 'calendar-match';
  return html`<tr class="calendar-title">
      <th colspan="3" scope="colgroup">${row.date}</th>
    </tr>
    <tr class=${rowClass} data-id=${row.id ?? nothing}>
      <td class="calendar-team calendar-home">${cellLink(row.href, home, true)}</td>
      <td class="calendar-score">${cellLink(row.href, score, false)}</td>
      <td class="calendar-team calendar-away">${cellLink(row.href, away, false)}</td>
    </tr>`;
}

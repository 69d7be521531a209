import { html, nothing, type TemplateResult } from 'lit-html';

/** One player's line of a statistics tab, its figures already written out, in column order. */
export interface StatsLine {
  playerHref: string;
  thumbnail: string;
  name: string;
  teamPicture: string;
  /** Cells left empty on purpose (the two under the card icons) are "". */
  figures: readonly string[];
}

/** `template-stats`: picture and name lead to the player, in the lightbox. */
export function templateStats(line: StatsLine): TemplateResult {
  return html`<tr>
    <td class="stats-picture">
      <a href=${line.playerHref} tabindex="-1" aria-hidden="true"
        ><img src=${line.thumbnail} width="32" height="32" alt="" loading="lazy"
      /></a>
    </td>
    <th scope="row" class="stats-name"><a href=${line.playerHref}>${line.name}</a></th>
    <td class="stats-picture">
      <img src=${line.teamPicture} width="20" height="20" alt="" loading="lazy" />
    </td>
    ${line.figures.map((figure) => html`<td class="stats-figure">${figure}</td>`)}
  </tr>`;
}

/** One line across the whole table: the empty text, or why the list is missing. */
export function templateStatsEmpty(text: string, columns: number): TemplateResult {
  return html`<tr class="empty">
    <td colspan=${columns}>${text}</td>
  </tr>`;
}

/** A match of the group calendar, every part leading to the live screen. */
export interface CalendarLine {
  href: string;
  day: string;
  time: string;
  home: string;
  away: string;
  homeCrest: string;
  awayCrest: string;
  /** Empty before kick-off and for a cancelled match. */
  score: string;
  cancelled: boolean;
}

function calendarCrest(href: string, crest: string): TemplateResult {
  return html`<td class="crest">
    <a href=${href} tabindex="-1" aria-hidden="true"
      ><img src=${crest} width="25" height="25" alt="" loading="lazy"
    /></a>
  </td>`;
}

/**
 * `template-group-calendar`: date and time apart, then the two teams and the score between them.
 * The home name is the row's one stop for keyboard and screen reader, and says the whole match.
 */
export function templateGroupCalendar(line: CalendarLine): TemplateResult {
  const outcome = line.cancelled ? 'cancelado' : line.score;
  const spoken = `${line.home} contra ${line.away}, ${line.day} ${line.time}${outcome ? `, ${outcome}` : ''}`;
  return html`<tr>
    <td class="calendar-when">
      <a href=${line.href} tabindex="-1" aria-hidden="true"
        ><span class="calendar-day">${line.day}</span> <span class="calendar-time">${line.time}</span></a
      >
    </td>
    <td class="team team-home">
      <a href=${line.href} aria-label=${spoken}>${line.home}</a>
    </td>
    ${calendarCrest(line.href, line.homeCrest)}
    <td class="score">
      <a href=${line.href} tabindex="-1" aria-hidden="true"
        >${
          line.cancelled
            ? html`<span class="score-main score-cancelled">X</span>`
            : line.score
              ? html`<span class="score-main">${line.score}</span>`
              : nothing
        }</a
      >
    </td>
    ${calendarCrest(line.href, line.awayCrest)}
    <td class="team team-away">
      <a href=${line.href} tabindex="-1" aria-hidden="true">${line.away}</a>
    </td>
  </tr>`;
}

/** A group's block: its heading and a table whose body takes the group's matches. */
export function templateCalendarGroup(title: string, headingId: string): TemplateResult {
  return html`<section class="calendar-group" aria-labelledby=${headingId}>
    <h3 class="calendar-title" id=${headingId}>${title}</h3>
    <table class="games-table calendar-table">
      <colgroup>
        <col class="col-when" />
        <col class="col-team" />
        <col class="col-crest" />
        <col class="col-score" />
        <col class="col-crest" />
        <col class="col-team" />
      </colgroup>
      <thead>
        <tr>
          <th scope="col">Fecha - Hora</th>
          <th scope="col" colspan="5">Resultado</th>
        </tr>
      </thead>
      <tbody></tbody>
    </table>
  </section>`;
}

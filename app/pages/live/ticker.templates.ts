/*
 * Turns one ticker event, already shaped as a row model, into its markup. The model's `kind`
 * drives everything: it picks the content of the card and the classes of the row around it, and
 * the shared helpers supply icons and pictures. Videos take a second step: the row only carries
 * the player's address in data attributes, and `mountVideoPlayer` later reads them from the
 * rendered element and adds the iframe. That call therefore has to come after the row is rendered.
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { SafeHtml } from '../../data/format/safeHtml';

/*
 * The ticker's rows. Every address in a row model has been checked before it gets
 * here (http(s) pictures, a video id of safe characters); every text is plain text
 * for lit to escape, except the SafeHtml members, which our own helpers built from
 * escaped text.
 */

export type PlayKind = 'gol' | 'tarjeta-roja' | 'tarjeta-amarilla' | 'sustitucion';

/**
 * `kind` tells the members apart, and it also ends up in the row's class name, so renaming one
 * changes the class that style sheets see. Optional parts are empty strings rather than missing
 * fields: an empty picture, `screenName` or `player` leaves that piece out.
 */
export type LiveRow =
  | { kind: 'play'; play: PlayKind; side: 'left' | 'right'; minute: string; text: string }
  | { kind: 'comment'; text: string }
  | { kind: 'final'; dateLine: string; title: string; paragraphs: SafeHtml }
  | {
      kind: 'twit';
      avatar: string;
      name: string;
      screenName: string;
      profileHref: string;
      pictures: string[];
      text: SafeHtml;
      time: string;
    }
  | { kind: 'tube'; title: string; player: string; caption: SafeHtml }
  | { kind: 'quote'; text: string }
  | { kind: 'flickr'; picture: string; title: string; caption: string }
  | { kind: 'question'; fanPicture: string; name: string; text: string; answer: string }
  | { kind: 'fan-photo'; picture: string; fanPicture: string; name: string; text: string }
  | { kind: 'facebook'; picture: string; user: string; title: string; text: string }
  | {
      kind: 'embedly';
      picture: string;
      comment: string;
      title: string;
      thumbnail: string;
      description: string;
    }
  | { kind: 'image'; picture: string; title: string; text: string };

export const ANSWER_ICON = 'images/icons/answer.png';
export const FACEBOOK_ICON = 'images/icons/facebook-live.gif';
export const EMBEDLY_ICON = 'images/icons/embedly.ico';

/**
 * The record type demands a label for every `PlayKind`, so adding a play without one fails the
 * type check.
 */
const PLAY_LABELS: Record<PlayKind, string> = {
  gol: 'Gol',
  'tarjeta-roja': 'Tarjeta roja',
  'tarjeta-amarilla': 'Tarjeta amarilla',
  sustitucion: 'Sustitución',
};

function playIcon(play: PlayKind): TemplateResult {
  // The shapes need lit's `svg` tag: with `html` they would be created outside the SVG namespace
  // and not be drawn. Both cards share the last branch, so a new play kind would also come out as
  // a card unless it gets its own.
  const shape =
    play === 'gol'
      ? svg`<circle cx="12" cy="12" r="10" fill="#fff" stroke="#1d2430" stroke-width="1.6"/><path d="M12 7l4 3-1.5 4.5h-5L8 10z" fill="#1d2430"/>`
      : play === 'sustitucion'
        ? svg`<path d="M7 4v12M7 4L3.5 7.5M7 4l3.5 3.5" stroke="#1f9d55" stroke-width="2.2" fill="none"/><path d="M17 20V8m0 12l-3.5-3.5M17 20l3.5-3.5" stroke="#b3261e" stroke-width="2.2" fill="none"/>`
        : svg`<rect x="6" y="3" width="12" height="18" rx="2" fill=${play === 'tarjeta-roja' ? '#d90000' : '#f4c20d'}/>`;
  // The label sits on the outer span and the drawing is hidden from screen readers, so the icon is
  // announced once, as "Gol" for example.
  return html`<span class="play-icon" role="img" aria-label=${PLAY_LABELS[play]}
    ><svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${shape}</svg></span
  >`;
}

/**
 * A template result only describes markup, so this one value can be used in many rows; each
 * rendering creates its own nodes.
 */
const timeline = html`<span class="timeline" aria-hidden="true"></span>`;
const quoteMark = html`<span class="quote-mark" aria-hidden="true">“</span>`;

// A row's picture keeps the room of the usual shape until it comes (its own shape then
// takes over, the height being auto); the small round ones are always 40 px.
const PICTURE_SIZE: Record<string, readonly [number, number]> = { 'row-picture': [640, 400] };
const ROUND_SIZE = [40, 40] as const;

const picture = (src: string, className: string, alt = ''): TemplateResult | typeof nothing => {
  // An empty `src` gives no element at all, which lets callers pass optional pictures without
  // testing them first.
  if (src === '') return nothing;
  // The class name chooses the size: `row-picture` gets 640 by 400, while `twit-avatar`,
  // `fan-picture` and `round-picture` are not in the table and fall back to 40 by 40. Without the
  // fallback, destructuring the missing entry would throw.
  const [width, height] = PICTURE_SIZE[className] ?? ROUND_SIZE;
  return html`<img
    class=${className}
    src=${src}
    alt=${alt}
    width=${width}
    height=${height}
    loading="lazy"
    decoding="async"
  />`;
};

/**
 * There is no default case: the switch covers every `kind`, so under strict null checks a new one
 * without a case is a compile error.
 */
function body(row: LiveRow): TemplateResult {
  switch (row.kind) {
    case 'play':
      return html`<span class="minute-bubble">${row.minute}'</span>
        <div class="play-box">
          ${playIcon(row.play)}
          <p class="play-text">${row.text}</p>
        </div>`;
    case 'comment':
      return html`<div class="comment-box"><p>${row.text}</p></div>`;
    case 'final':
      // `unsafeHTML` inserts its text as markup without escaping, so it may only be given
      // `SafeHtml` members; plain strings such as `title` go through lit's ordinary escaping.
      return html`${quoteMark}
        <h3 class="row-heading">Consideraciones finales</h3>
        <p class="final-date">${row.dateLine}</p>
        <h4 class="row-title">${row.title}</h4>
        <div class="final-text">${unsafeHTML(row.paragraphs)}</div>`;
    case 'twit':
      return html`<p class="twit-author">
          ${picture(row.avatar, 'twit-avatar')}
          <b class="twit-name">${row.name}</b>
          ${
            row.screenName === ''
              ? nothing
              : html`<a class="twit-user" href=${row.profileHref} target="_blank" rel="noopener"
                  >@${row.screenName}</a
                >`
          }
        </p>
        ${row.pictures.map((src) => picture(src, 'row-picture'))}
        <p class="twit-text">${unsafeHTML(row.text)}</p>
        <p class="twit-time">${row.time}</p>`;
    case 'tube':
      // No iframe is made here. An empty `player` drops the frame but keeps heading and caption;
      // otherwise the address and title wait in the data attributes, a title "Resumen" becoming
      // "Video: Resumen".
      return html`<h3 class="row-heading">${row.title}</h3>
        ${
          row.player === ''
            ? nothing
            : html`<div
                class="video-frame"
                data-player=${row.player}
                data-title=${row.title ? `Video: ${row.title}` : 'Video'}
              ></div>`
        }
        <p class="row-caption">${unsafeHTML(row.caption)}</p>`;
    case 'quote':
      return html`${quoteMark}
        <h3 class="row-heading quote-text">${row.text}</h3>`;
    case 'flickr':
      // Unlike the caption of a `tube` row, this one is a plain string, so any tags in it show as
      // text.
      return html`${picture(row.picture, 'row-picture')}
        <h3 class="row-heading">${row.title}</h3>
        <p class="row-caption">${row.caption}</p>`;
    case 'question':
      return html`${quoteMark}
        <h3 class="row-heading">Pregunta de uno de los usuarios</h3>
        <p class="fan-words">${picture(row.fanPicture, 'fan-picture')}<b>${row.name}:</b> ${row.text}</p>
        <p class="editor-answer">
          <img class="answer-icon" src=${ANSWER_ICON} width="20" height="20" alt="" /><b>Editor:</b>
          ${row.answer}
        </p>`;
    case 'fan-photo':
      return html`${quoteMark}
        <h3 class="row-heading">Foto de uno de los usuarios</h3>
        ${picture(row.picture, 'row-picture')}
        <p class="fan-words">${picture(row.fanPicture, 'fan-picture')}<b>${row.name}:</b> ${row.text}</p>`;
    case 'facebook':
      return html`<p class="social-line">${picture(row.picture, 'round-picture')} ${row.user}</p>
        <div class="link-card">
          <img class="card-icon" src=${FACEBOOK_ICON} width="16" height="16" alt="Facebook" />
          <h3 class="row-heading">${row.title}</h3>
          <p>${row.text}</p>
        </div>`;
    case 'embedly':
      // Two different pictures: `picture` is the small round one beside the comment, `thumbnail`
      // the large one inside the card. Either may be empty without affecting the other.
      return html`<p class="social-line">${picture(row.picture, 'round-picture')} ${row.comment}</p>
        <div class="link-card">
          <img class="card-icon" src=${EMBEDLY_ICON} width="16" height="16" alt="Enlace" />
          <h3 class="row-heading">${row.title}</h3>
          ${picture(row.thumbnail, 'row-picture')}
          <p>${row.description}</p>
        </div>`;
    case 'image':
      return html`${picture(row.picture, 'row-picture')} ${quoteMark}
        <h3 class="row-heading">${row.title}</h3>
        <p>${row.text}</p>`;
  }
}

/**
 * Puts the video player into its frame. A video player is a whole page of its own, the
 * heaviest thing a row can hold, so the ticker only starts one as its row comes near
 * the screen; the address was checked when the row was made.
 */
export function mountVideoPlayer(frame: HTMLElement): void {
  const address = frame.dataset.player;
  // A frame without an address is left alone, and so is one that already holds an iframe, so
  // calling this again for the same row does not add a second player or restart the first.
  if (!address || frame.querySelector('iframe')) return;
  const player = document.createElement('iframe');
  player.title = frame.dataset.title ?? 'Video';
  player.allow = 'fullscreen; encrypted-media; picture-in-picture';
  player.referrerPolicy = 'strict-origin-when-cross-origin';
  // Loading starts once the iframe is in the document, so the permissions and referrer policy are
  // set before the append below; changed afterwards, they would not apply to the page already
  // being loaded.
  player.src = address;
  frame.append(player);
}

function rowClass(row: LiveRow): string {
  // A goal on the left gives `live-row live-play play-gol side-left`; only plays have a side, and
  // other kinds get just two classes, such as `live-row live-quote`.
  if (row.kind === 'play') return `live-row live-play play-${row.play} side-${row.side}`;
  return `live-row live-${row.kind}`;
}

/** `template-live`: one ticker event; every row that shows something begins with a piece of the time line. */
export function templateLive(row: LiveRow): TemplateResult {
  // The `listitem` role only makes sense inside an element with the `list` role, which the
  // container of these rows has to provide.
  return html`<div class=${rowClass(row)} role="listitem">
    ${timeline}
    <div class="row-card">${body(row)}</div>
  </div>`;
}

import { render, type TemplateResult } from 'lit-html';
import { mountVideoPlayer } from '../../pages/live/ticker.templates';
import { liveView, rowSentence, type TickerEvent } from '../../views/liveView';
import { announce } from './liveAnnouncer';

// A long answer is drawn a slice at a time so that no frame waits on the whole of it:
// the newest rows, at the top, come first, the rest follow between frames. Each slice
// sits in a block of its own that the browser neither lays out nor paints while it is
// off screen, so a match of thousands of events costs what the visible part costs.
const SLICE_BUDGET_MS = 8;
// The list starts some 350 px down, below the header, the match and the strip, and its
// shortest rows are about 72 px tall: ten fill the rest of a tablet's screen.
const FIRST_SLICE_ROWS = 10;
const ROW_HEIGHT_GUESS_PX = 140;
// The rows of the first slice that a phone's first screenful shows: their pictures load at
// once, the first of them (often the screen's largest picture) before anything else.
const FIRST_SCREEN_ROWS = 4;

/** Pictures in the first screenful are not left to the lazy loader, which waits for layout. */
function loadFirstScreenPictures(block: Element): void {
  const rows = [...block.children].slice(0, FIRST_SCREEN_ROWS);
  const pictures = rows.flatMap((row) => [...row.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')]);
  for (const img of pictures) img.loading = 'eager';
  const largest = pictures.find((img) => img.classList.contains('row-picture'));
  if (largest) largest.fetchPriority = 'high';
}

// Players start a screen and a half before their row scrolls into view.
const PLAYER_MARGIN = '150% 0px';
let players: IntersectionObserver | undefined;

function startPlayersNear(root: Element): void {
  const frames = root.querySelectorAll<HTMLElement>('.video-frame[data-player]');
  if (frames.length === 0) return;
  if (typeof IntersectionObserver === 'undefined') {
    frames.forEach(mountVideoPlayer);
    return;
  }
  players ??= new IntersectionObserver(
    (entries, observer) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        mountVideoPlayer(entry.target as HTMLElement);
      }
    },
    { rootMargin: PLAYER_MARGIN },
  );
  frames.forEach((frame) => players?.observe(frame));
}

function rowElement(template: TemplateResult): Element | null {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  return fragment.firstElementChild;
}

/**
 * The ticker list of one visit of the panel. Every event added is drawn at the top of
 * the event list; a record whose `id` is already in the list is not added again.
 */
export class TickerList {
  readonly events: TickerEvent[] = [];
  private readonly ids = new Set<string>();
  /** The row drawn for each event id, where a late event goes in beside its neighbours. */
  private readonly rows = new Map<string, Element>();
  private fetched: TickerEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly container: HTMLElement) {}

  private admit(event: TickerEvent): boolean {
    if (event.id !== undefined && event.id !== null) {
      const key = String(event.id);
      if (this.ids.has(key)) return false;
      this.ids.add(key);
    }
    this.events.push(event);
    return true;
  }

  /** A row of the ticker fetch; the fetch's rows go up together when the answer has been walked. */
  addFetched(event: TickerEvent): void {
    if (this.admit(event)) this.fetched.push(event);
  }

  /**
   * Puts the fetched rows on top, the last of the answer first: above every row already
   * there, which came over the channel before the answer did.
   */
  drawFetched(): void {
    const rows = this.fetched.reverse();
    this.fetched = [];
    if (rows.length === 0) return;
    const anchor = this.container.firstChild;
    let next = 0;
    const slice = (): void => {
      this.timer = undefined;
      if (this.stopped) return;
      const started = performance.now();
      const block = document.createElement('div');
      block.className = 'live-slice';
      let drawn = 0;
      // The first slice fills the screen; later ones take what fits in a frame, one row at least.
      const least = next === 0 ? FIRST_SLICE_ROWS : 1;
      while (next < rows.length) {
        const event = rows[next++];
        const view = event && liveView(event);
        const element = view && rowElement(view.template);
        if (element) {
          block.append(element);
          this.remember(event, element);
        }
        drawn++;
        if (drawn >= least && performance.now() - started > SLICE_BUDGET_MS) break;
      }
      block.style.containIntrinsicSize = `auto ${drawn * ROW_HEIGHT_GUESS_PX}px`;
      if (next === drawn) loadFirstScreenPictures(block);
      // Each slice goes just above the rows that were there before the answer, so the
      // slices line up newest to oldest while channel rows keep arriving on top.
      this.container.insertBefore(block, anchor?.parentNode === this.container ? anchor : null);
      startPlayersNear(block);
      if (next < rows.length) this.timer = setTimeout(slice, 0);
    };
    slice();
  }

  private remember(event: TickerEvent, element: Element): void {
    if (event.id !== undefined && event.id !== null) this.rows.set(String(event.id), element);
  }

  /**
   * A later fetch of the whole ticker, oldest first, after a gap: each event not yet in the
   * list goes in just above the nearest earlier one that is (at the bottom when none is),
   * so the list reads newest to oldest whatever came over the channel meanwhile, and no
   * event is drawn twice.
   */
  merge(events: readonly TickerEvent[]): void {
    let below: Element | undefined;
    for (const event of events) {
      const known = event.id === undefined || event.id === null ? undefined : this.rows.get(String(event.id));
      if (known && this.container.contains(known)) {
        below = known;
        continue;
      }
      if (!this.admit(event)) continue;
      const view = liveView(event);
      const element = view && rowElement(view.template);
      if (!element) continue;
      if (below?.parentNode) below.parentNode.insertBefore(element, below);
      else this.container.append(element);
      this.remember(event, element);
      startPlayersNear(element);
      below = element;
    }
  }

  /** An event of the channel: drawn at once at the very top, and told to screen-reader users. */
  addLive(event: TickerEvent): void {
    if (!this.admit(event)) return;
    const view = liveView(event);
    if (!view) return;
    const element = rowElement(view.template);
    if (!element) return;
    this.remember(event, element);
    this.container.prepend(element);
    startPlayersNear(element);
    announce(rowSentence(view.row));
  }

  /** The panel's rows were cleared: slices still to draw are not drawn. */
  stopDrawing(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

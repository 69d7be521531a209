import { NewsCollection } from '../../data/collections/listClasses';
import type { AuthMode, Query } from '../../data/http';
import { loadList } from '../../data/listLoad';
import type { NewsRecord } from '../../data/models/records';
import { render } from 'lit-html';
import { appendTemplate } from '../../views/appendTemplate';
import { newsView } from '../../views/newsView';
import { newsPicture } from './newsPicture';

/** How close to the end of the content, in pixels, a scroll asks for the next page. */
export const SCROLL_MARGIN = 300;

export interface NewsPagingOptions {
  /** The list the rows are appended to. */
  list: Element;
  loading: HTMLElement;
  query: (page: number) => Query;
  auth: AuthMode;
}

export interface NewsPaging {
  /** The number of the next page to request. */
  readonly page: number;
  /** False once a page has come back empty. */
  readonly more: boolean;
  readonly busy: boolean;
  loadPage(): void;
  /**
   * The first page asked for again (the network came back): articles published meanwhile
   * go on top, above what the fan has scrolled through; a list showing only a kept page,
   * or nothing, is drawn anew.
   */
  refresh(): void;
  /** The scroll rule: near the end, with more to come and nothing under way, the next page. */
  onScroll(): void;
}

function nearEnd(): boolean {
  const root = document.documentElement;
  return window.innerHeight + window.scrollY + SCROLL_MARGIN >= root.scrollHeight;
}

const keyOf = (news: NewsRecord): string => String(news.id);

/**
 * The paging of a news list: one page request at a time; the page number moves only after
 * an answer's rows are on screen, so a failed page is asked for again at the next scroll.
 */
export function newsPaging(options: NewsPagingOptions): NewsPaging {
  let page = 0;
  let more = true;
  let busy = false;
  // The ids of the latest answer: a record the server repeats across a page boundary (its
  // list moved while the fan scrolled) is drawn once.
  let known = new Set<string>();
  // Every article on the list, and whether what it shows is a page kept on the device.
  const onList = new Set<string>();
  let keptShown = false;

  const viewOf = (news: NewsRecord) => newsView({ ...news, imagen: newsPicture(news.imagen) });

  function loadPage(): void {
    if (busy || !more) return;
    busy = true;
    let drawn = false;
    let added = 0;
    const taken = new Set(known);
    void loadList(new NewsCollection(), {
      role: 'news',
      query: options.query(page),
      auth: options.auth,
      before: () => (options.loading.hidden = false),
      add: (news: NewsRecord) => {
        const key = keyOf(news);
        if (taken.has(key)) return;
        taken.add(key);
        added += 1;
        onList.add(key);
        appendTemplate(options.list, viewOf(news));
      },
      success: (list, _answer, kept) => {
        keptShown ||= kept;
        known = new Set(list.rows.map(keyOf));
        if (list.length === 0) more = false;
        else page += 1;
        drawn = true;
      },
      final: () => {
        busy = false;
        options.loading.hidden = true;
        // A page that leaves the content short of the screen's end would never see a
        // scroll event; the next one is asked for at once instead. Measured once the rows
        // are laid out for the next frame, so the check forces no layout of its own.
        // Only after a page that added rows: a server that repeats a page would otherwise
        // be asked again and again without end; the fan's next scroll asks on.
        if (refreshWanted) refresh();
        else if (drawn && added > 0) requestAnimationFrame(() => paging.onScroll());
      },
    });
  }

  // The network came back while a page was on its way (one asked for offline, say): the
  // list is refreshed once that page has settled, not skipped.
  let refreshWanted = false;

  function refresh(): void {
    if (busy) {
      refreshWanted = true;
      return;
    }
    refreshWanted = false;
    busy = true;
    const fresh: NewsRecord[] = [];
    void loadList(new NewsCollection(), {
      role: 'news',
      query: options.query(0),
      auth: options.auth,
      add: (news: NewsRecord) => fresh.push(news),
      success: (list, _answer, kept) => {
        if (kept) return;
        const anew = keptShown || page === 0;
        const rows = fresh.filter((news) => anew || !onList.has(keyOf(news)));
        const fragment = document.createDocumentFragment();
        for (const news of rows) {
          const row = document.createDocumentFragment();
          render(viewOf(news), row);
          fragment.append(row);
        }
        if (anew) {
          onList.clear();
          options.list.replaceChildren(fragment);
          known = new Set(list.rows.map(keyOf));
          page = list.length === 0 ? 0 : 1;
          more = list.length > 0;
          keptShown = false;
        } else {
          options.list.prepend(fragment);
        }
        rows.forEach((news) => onList.add(keyOf(news)));
      },
      failure: () => undefined,
      final: () => {
        busy = false;
        requestAnimationFrame(() => paging.onScroll());
      },
    });
  }

  const paging: NewsPaging = {
    get page() {
      return page;
    },
    get more() {
      return more;
    },
    get busy() {
      return busy;
    },
    loadPage,
    refresh,
    onScroll() {
      if (more && !busy && nearEnd()) loadPage();
    },
  };
  return paging;
}

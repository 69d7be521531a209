import type { AuthMode, Query } from '../../data/http';
import { login } from '../../data/loginStore';
import { onNetworkBack } from '../../platform/network';
import { _OAS } from '../../services/ads';
import { requireElement } from '../../shell/requireElement';
import { newsPaging } from './newsPaging';

interface NewsList {
  query: (page: number) => Query;
  auth: AuthMode;
  section: string;
}

function startList({ query, auth, section }: NewsList): void {
  const paging = newsPaging({
    list: requireElement(document, '#news .news-list'),
    loading: requireElement<HTMLElement>(document, '#news-loading'),
    query,
    auth,
  });
  paging.loadPage();
  onNetworkBack(() => paging.refresh());
  const watch = (): void => paging.onScroll();
  window.addEventListener('scroll', watch, { passive: true });
  // A list too short to scroll (its first page failed) sends no scroll event: a swipe or a
  // turn of the wheel at its end asks for the page again, by the same rule.
  window.addEventListener('wheel', watch, { passive: true });
  window.addEventListener('touchmove', watch, { passive: true });
  _OAS(section, 'top');
  _OAS(section, 'bot');
}

/** Set-up of `news-all`: every article, page after page as the fan scrolls. */
export function newsAll(): void {
  if (!login) {
    // A guest's "Favoritas" stays a way in (to the sign-in), only without its label.
    const favourites = requireElement<HTMLElement>(document, '.news-strip-favourites');
    favourites.replaceChildren();
    favourites.setAttribute('aria-label', 'Favoritas (requiere iniciar sesión)');
  }
  startList({ query: (page) => [['page', page]], auth: 'signed-in', section: 'news-all' });
}

/** Set-up of `news-favorities`: the favourite teams' news, for a signed-in fan only. */
export function newsFavorities(): void {
  if (!login) {
    // Replaced, not pushed: going back from the sign-in must not land here again.
    location.replace('login');
    return;
  }
  startList({
    query: (page) => [
      ['page', page],
      ['tipo', 'favoritos'],
    ],
    auth: 'always',
    // The ad server knows this section by this spelling.
    section: 'news-favorites',
  });
}

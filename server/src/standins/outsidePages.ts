/*
 * Registers a small set of GET routes that answer with self-contained Spanish pages for a video,
 * Twitter, Facebook and two app stores. A handler checks or trims what the address carries, places
 * it in an html template, and replies through outsidePage or, for a playable video, straight
 * through sendPage. The routes share one stylesheet and keep no state between requests, so nothing
 * is posted or stored. Text from the address goes in through the html tag, which escapes it, and
 * no page turns it into a link.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html, sendPage, type Html } from '../pages/html';

/**
 * The play triangle is a box of no size whose borders draw it: 22px above and below and 38px on
 * the left give a shape 44px high and 38px wide. In .quote, pre-wrap keeps the line breaks of a
 * shared text and overflow-wrap lets a long address break on a phone.
 */
const OUTSIDE_CSS = `
:root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; background: #f2f4f7; color: #1d2633; line-height: 1.45; }
main { max-width: 36rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.3rem; margin: 0 0 0.5rem; }
.card { background: #fff; border: 1px solid #d5dbe3; border-radius: 0.6rem; padding: 1rem; margin: 0 0 1rem; }
.quote { white-space: pre-wrap; overflow-wrap: anywhere; font-size: 1.05rem; margin: 0; }
.note { font-size: 0.9rem; color: #4a5868; margin: 0.5rem 0 0; }
.brand { display: inline-block; font-weight: 700; color: #fff; border-radius: 0.3rem; padding: 0.1rem 0.5rem; margin: 0 0 0.75rem; }
.twitter .brand { background: #0f6ca8; }
.facebook .brand { background: #1763cf; }
.store .brand { background: #1d2633; }
.video { margin: 0; }
.video .screen { position: relative; display: flex; align-items: center; justify-content: center; width: 100%;
  aspect-ratio: 16 / 9; background: #101820; color: #fff; }
.video .play { width: 0; height: 0; border-style: solid; border-width: 22px 0 22px 38px;
  border-color: transparent transparent transparent #ffffff; opacity: 0.9; }
.video figcaption { padding: 0.4rem 0.6rem; font-size: 0.9rem; background: #101820; color: #d7dde4; }
main.video-main { max-width: none; padding: 0; }
`;

/**
 * The brand becomes the class of main, and rules such as .twitter .brand take the label's colour
 * from it, so a new brand needs its own rule in OUTSIDE_CSS.
 */
function outsidePage(
  reply: FastifyReply,
  status: number,
  title: string,
  brand: string,
  body: Html,
): FastifyReply {
  return sendPage(reply, {
    status,
    title,
    css: OUTSIDE_CSS,
    body: html`<main class="${brand}">${body}</main>`,
  });
}

/**
 * Both patterns are anchored, so the whole value must fit: abc_12-3 passes, while "a b" and an id
 * of 65 characters fail.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SCREEN_NAME = /^[A-Za-z0-9_]{1,30}$/;

/**
 * A key given twice is parsed as an array, and that counts as absent here, so callers get one
 * string or undefined. An empty value stays an empty string.
 */
function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Placeholders for the outside addresses that the client's demo settings point to (the
 * video player, Twitter and Facebook pages and share dialogues, the app stores), so the
 * in-app browser never lands on a 404. What the address carries is shown as plain text.
 */
export function registerOutsidePages(app: FastifyInstance): void {
  app.get<{ Params: { videoId: string } }>('/embed/:videoId', async (request, reply) => {
    const { videoId } = request.params;
    // The refused id is left out of the 404 page.
    if (!VIDEO_ID.test(videoId))
      return outsidePage(
        reply,
        404,
        'Video',
        'video',
        html`<p class="card" role="alert">Ese video no existe.</p>`,
      );
    // outsidePage is passed over because main needs the class video-main, which lifts the width
    // limit and padding so that the player fills the frame.
    return sendPage(reply, {
      title: `Video ${videoId}`,
      css: OUTSIDE_CSS,
      body: html`<main class="video-main">
        <figure class="video">
          <div class="screen" role="img" aria-label="Video ${videoId}: reproductor de demostración">
            <span class="play"></span>
          </div>
          <figcaption>Video ${videoId} · reproductor de demostración</figcaption>
        </figure>
      </main>`,
    });
  });

  app.get<{ Params: { '*': string } }>('/twitter/*', async (request, reply) => {
    // Without the trailing slashes, /twitter/velmora/ and /twitter/velmora give the same page.
    const path = request.params['*'].replace(/\/+$/, '');
    const status = queryText(request.query, 'status') ?? queryText(request.query, 'text');
    // This test must come before the profile lookup, since "home" would also pass as a screen
    // name. An empty status still counts as a share, because only undefined falls through.
    if (status !== undefined || path === 'home' || path === 'intent/tweet' || path === 'share') {
      return outsidePage(
        reply,
        200,
        'Compartir en Twitter',
        'twitter',
        html`<span class="brand">Twitter</span>
          <h1>Compartir en Twitter</h1>
          <div class="card"><p class="quote">${status ?? ''}</p></div>
          <p class="note">Página de demostración: nada se publica.</p>`,
      );
    }
    // An empty name stands for "no such profile" and selects the 404 status, the plain title and
    // the alert below. An empty path ends up here too.
    const name = SCREEN_NAME.test(path) ? path : '';
    return outsidePage(
      reply,
      name ? 200 : 404,
      name ? `@${name} en Twitter` : 'Twitter',
      'twitter',
      html`<span class="brand">Twitter</span>
        ${
          name
            ? html`<h1>@${name}</h1>
                <p class="card">Perfil de @${name}.</p>`
            : html`<h1>Twitter</h1>
                <p class="card" role="alert">Esa página no existe.</p>`
        }
        <p class="note">Página de demostración.</p>`,
    );
  });

  app.get<{ Params: { '*': string } }>('/facebook/*', async (request, reply) => {
    const path = request.params['*'].replace(/\/+$/, '');
    // The prefix covers both sharer.php and sharer/sharer.php.
    if (path.startsWith('sharer')) {
      const shared = queryText(request.query, 'u') ?? '';
      return outsidePage(
        reply,
        200,
        'Compartir en Facebook',
        'facebook',
        html`<span class="brand">Facebook</span>
          <h1>Compartir en Facebook</h1>
          <div class="card"><p class="quote">${shared}</p></div>
          <p class="note">Página de demostración: nada se publica.</p>`,
      );
    }
    // Only the first segment names the page, so velmora/posts/1 shows velmora. Spreading cuts by
    // code point, so the limit of 60 can't split a surrogate pair.
    const page = [...(path.split('/')[0] ?? '')].slice(0, 60).join('');
    return outsidePage(
      reply,
      200,
      'Facebook',
      'facebook',
      html`<span class="brand">Facebook</span>
        <h1>${page || 'Facebook'}</h1>
        <p class="card">Página de ${page || 'Facebook'} en Facebook.</p>
        <p class="note">Página de demostración.</p>`,
    );
  });

  // Each pair becomes a fixed route of its own, /store/ios and /store/android, with no parameter
  // to check.
  for (const [store, label] of [
    ['ios', 'App Store'],
    ['android', 'Google Play'],
  ] as const) {
    app.get(`/store/${store}`, async (_request, reply) =>
      outsidePage(
        reply,
        200,
        `Velmora en ${label}`,
        'store',
        html`<span class="brand">${label}</span>
          <h1>Velmora</h1>
          <p class="card">
            La aplicación de los hinchas del campeonato: partidos en vivo, notas a los jugadores, noticias y
            predicciones.
          </p>
          <p class="note">Página de demostración de la tienda.</p>`,
      ),
    );
  }
}

/**
 * Every screen's head, header and side-menu markup, written once. A page file starts with
 * a `<!-- page ... -->` line naming what is its own (title, description, style sheets,
 * the header's controls) followed by its body; the build wraps that body in the shared
 * frame. A file without the line (the start redirect, the sign-in callback) is left as
 * it stands.
 *
 *   <!-- page title="Noticias" description="..." styles="news" left="menu" right="logo" -->
 *   <main id="main" tabindex="-1">...</main>
 *
 * Attributes:
 *   title        the header's h1 and, unless `doc-title` is given, the document title
 *   doc-title    the document title when it should differ from the h1
 *   description  the page's meta description, in Spanish
 *   styles       style sheets of `app/styles/` beside base.css and common.css (which the
 *                start brings, first), without `.css`
 *   left, right  the header's controls: `menu`, `back`, `logo`, `share`, `edit` or `none`
 *   edit         the edit control's address (default `#`)
 *   back         the back control's address (default `#`, which goes back in history)
 *   page-class   classes added to the page's frame
 *
 * The side-menu container is there only on pages whose header has the menu control.
 * Whatever follows a `<!-- outside the page -->` line (overlays that must not sit in the
 * page's stacking context) goes after the page's frame instead of inside it.
 */

/**
 * The address of a page's start module in its script tag; the build makes that module
 * from the routing table (vite.config.ts).
 */
export const SCREEN_START_PREFIX = '/@screen-start/';

export type HeaderControl = 'menu' | 'back' | 'logo' | 'share' | 'edit' | 'none';

export interface PageFrame {
  title: string;
  docTitle: string;
  description: string;
  styles: string[];
  left: HeaderControl;
  right: HeaderControl;
  back: string;
  edit: string;
  pageClass: string;
}

const MARKER = /^\s*<!--\s*page\b([\s\S]*?)-->\s*\n?/;
const OUTSIDE = /^[ \t]*<!--\s*outside the page\s*-->[ \t]*$/m;
const CONTROLS: readonly HeaderControl[] = ['menu', 'back', 'logo', 'share', 'edit', 'none'];

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function control(value: string | undefined, fallback: HeaderControl, file: string): HeaderControl {
  if (value === undefined) return fallback;
  if ((CONTROLS as readonly string[]).includes(value)) return value as HeaderControl;
  throw new Error(`${file}: unknown header control "${value}"`);
}

/** Reads the page line; undefined when the file is a whole document of its own. */
export function readPageFrame(source: string, file: string): { frame: PageFrame; body: string } | undefined {
  const marker = MARKER.exec(source);
  if (!marker) return undefined;
  const attributes = new Map<string, string>();
  for (const [, name = '', value = ''] of (marker[1] ?? '').matchAll(/([a-z-]+)="([^"]*)"/g)) {
    attributes.set(name, value);
  }
  const title = attributes.get('title');
  const description = attributes.get('description');
  if (!title) throw new Error(`${file}: the page line needs a title`);
  if (!description) throw new Error(`${file}: the page line needs a description`);
  const frame: PageFrame = {
    title,
    docTitle: attributes.get('doc-title') ?? title,
    description,
    styles: (attributes.get('styles') ?? '').split(/\s+/).filter(Boolean),
    left: control(attributes.get('left'), 'menu', file),
    right: control(attributes.get('right'), 'logo', file),
    back: attributes.get('back') ?? '#',
    edit: attributes.get('edit') ?? '#',
    pageClass: attributes.get('page-class') ?? '',
  };
  return { frame, body: source.slice(marker[0].length) };
}

const SHARE_ICON = `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <circle cx="18" cy="5" r="3" fill="currentColor" />
            <circle cx="6" cy="12" r="3" fill="currentColor" />
            <circle cx="18" cy="19" r="3" fill="currentColor" />
            <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" stroke="currentColor" stroke-width="2" />
          </svg>`;

const EDIT_ICON = `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
            <path d="M13 7l4 4" stroke="currentColor" stroke-width="2" />
          </svg>`;

// Drawn in the page rather than loaded as a picture: an SVG picture is a document of its
// own that the browser parses and lays out on the page's thread, while the page starts.
const CHANNEL_LOGO = `<svg class="channel-logo" viewBox="0 0 88 28" width="88" height="28" role="img" aria-label="Velmora"><rect width="88" height="28" rx="6" fill="#f4d35e" /><text x="44" y="19" font-family="Arial, sans-serif" font-size="14" font-weight="700" fill="#0d3b66" text-anchor="middle">VELMORA</text></svg>`;

function headerControl(kind: HeaderControl, frame: PageFrame): string {
  switch (kind) {
    case 'menu':
      return `<button type="button" class="icon-menu" aria-label="Abrir menú" aria-controls="side-menu" aria-expanded="false"><span aria-hidden="true"></span></button>`;
    case 'back':
      return `<a class="icon-back" href="${escapeAttribute(frame.back)}" aria-label="Volver"><span class="icon-back-arrow" aria-hidden="true"></span></a>`;
    case 'logo':
      return CHANNEL_LOGO;
    case 'share':
      return `<button type="button" class="icon-share" data-opens="share" aria-haspopup="dialog" aria-label="Compartir">${SHARE_ICON}</button>`;
    case 'edit':
      return `<a class="icon-edit" href="${escapeAttribute(frame.edit)}" aria-label="Editar">${EDIT_ICON}</a>`;
    case 'none':
      return '';
  }
}

/** The whole document for a page line and its body. */
export function renderPage(frame: PageFrame, body: string, page: string): string {
  const hasMenu = frame.left === 'menu' || frame.right === 'menu';
  const styles = frame.styles
    .map((name) => `    <link rel="stylesheet" href="../styles/${escapeAttribute(name)}.css" />`)
    .join('\n');
  const pageClass = ['page', frame.pageClass].filter(Boolean).join(' ');
  const outside = OUTSIDE.exec(body);
  const inside = outside ? body.slice(0, outside.index) : body;
  const after = outside ? body.slice(outside.index + outside[0].length).trim() : '';
  return `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <title>${escapeAttribute(frame.docTitle)} · Velmora</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="description" content="${escapeAttribute(frame.description)}" />
    <link rel="icon" type="image/svg+xml" href="images/template/logo.svg" />
    <meta name="theme-color" content="#0d3b66" />
${styles}
    <script type="module" src="${SCREEN_START_PREFIX}${escapeAttribute(page)}"></script>
  </head>
  <body>
    <a class="skip-link" href="#main">Saltar al contenido</a>
${hasMenu ? '    <nav id="side-menu" class="side-menu" aria-label="Menú principal"></nav>\n' : ''}    <div class="${escapeAttribute(pageClass)}">
      <header class="app-header">
        ${headerControl(frame.left, frame)}
        <h1 class="app-title">${escapeAttribute(frame.title)}</h1>
        ${headerControl(frame.right, frame)}
      </header>
${inside.trimEnd()}
    </div>
${after ? `    ${after}\n` : ''}  </body>
</html>
`;
}

/** A page file as the browser gets it. */
export function expandPage(source: string, file: string): string {
  const page = readPageFrame(source, file);
  return page ? renderPage(page.frame, page.body, file.replace(/\.html$/, '')) : source;
}

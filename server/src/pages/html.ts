import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** Markup built by `html` from escaped values; the only thing put into a page unescaped. */
export class Html {
  constructor(readonly markup: string) {}
}

type Value = string | number | Html | readonly Html[] | null | undefined | false;

/**
 * A template tag for the server's own pages: every interpolated text (names, a fan's
 * words, query values) is escaped; only Html made by this tag goes in as markup.
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let markup = strings[0] ?? '';
  values.forEach((value, index) => {
    let part: string;
    if (value === null || value === undefined || value === false) part = '';
    else if (value instanceof Html) part = value.markup;
    else if (Array.isArray(value)) part = (value as readonly Html[]).map((item) => item.markup).join('');
    else part = escapeHtml(String(value as string | number));
    markup += part + (strings[index + 1] ?? '');
  });
  return new Html(markup);
}

export interface PageOptions {
  status?: number;
  title: string;
  /** The page's own style sheet; ours, never built from request values. */
  css: string;
  body: Html;
  /** Pages whose address carries a sign-in token must not hand it on to other sites. */
  private?: boolean;
}

/** Sends one of the server's small pages: no scripts, styles inline, nothing loaded from elsewhere. */
export function sendPage(reply: FastifyReply, options: PageOptions): FastifyReply {
  const page = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title}</title>
        <style>
          ${new Html(options.css)}
        </style>
      </head>
      <body>
        ${options.body}
      </body>
    </html> `;
  reply
    .code(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
    )
    .header('x-content-type-options', 'nosniff');
  if (options.private) reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
  else reply.header('cache-control', 'no-cache');
  return reply.send(page.markup);
}

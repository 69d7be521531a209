/**
 * The small HTML pages of the sign-in dialogues. Every value that comes from
 * the request is escaped by `html`; the page markup is ours alone.
 */
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { html, Html } from '../../pages/html';

export { html };

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; }
  body { margin: 0; background: #f0f2f5; color: #1c1e21; }
  main { box-sizing: border-box; max-width: 26rem; margin: 2rem auto; padding: 1.5rem; background: #fff;
    border-radius: 0.5rem; box-shadow: 0 1px 3px rgb(0 0 0 / 0.2); }
  h1 { font-size: 1.35rem; margin: 0 0 1rem; }
  label { display: block; font-weight: 600; margin: 1rem 0 0.35rem; }
  input[type=text] { box-sizing: border-box; width: 100%; font: inherit; padding: 0.6rem; border: 1px solid #8a8d91;
    border-radius: 0.35rem; }
  .actions { display: flex; flex-direction: column; gap: 0.6rem; margin-top: 1.5rem; }
  button { font: inherit; font-weight: 600; padding: 0.75rem; border-radius: 0.35rem; border: 1px solid #8a8d91;
    background: #fff; color: #1c1e21; cursor: pointer; }
  button.primary { border-color: var(--brand); background: var(--brand); color: #fff; }
  button:focus-visible, input:focus-visible { outline: 3px solid #1b74e4; outline-offset: 2px; }
  .error { color: #b3261e; font-weight: 600; margin: 0.35rem 0 0; }
  .facebook { --brand: #1763cf; }
  .twitter { --brand: #0f6ca8; }
  @media (max-width: 30rem) { main { margin: 0; border-radius: 0; min-height: 100vh; } }
`;

export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  brand: string,
  body: Html,
): FastifyReply {
  const page = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body class="${brand}">
        <main>${body}</main>
      </body>
    </html> `;
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // A consent page must not be framed by another site, which could trick the user into a click.
      .header('X-Frame-Options', 'DENY')
      .header('Content-Security-Policy', "frame-ancestors 'none'")
      .send(page.markup)
  );
}

export function sendErrorPage(
  reply: FastifyReply,
  status: number,
  brand: string,
  message: string,
): FastifyReply {
  return sendPage(
    reply,
    status,
    'No se pudo iniciar sesión',
    brand,
    html`<h1>No se pudo iniciar sesión</h1>
      <p role="alert">${message}</p>`,
  );
}

/** The page the provider sends the in-app browser back to; the app recognises its address and closes it. */
// The client's own callback page hands the provider's answer back to the window that
// opened the dialogue; the stand-in serves it at the callback address the settings name.
const callbackPage = readFileSync(
  new URL('../../../../app/pages/oauth-callback.html', import.meta.url),
  'utf8',
);

export function sendCallbackPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(callbackPage);
}

/** A neutral round picture for the demo accounts' `foto_externa`; the colour depends only on the numeric user id. */
export function sendAvatar(reply: FastifyReply, userId: string, colour: string): FastifyReply {
  const hue = Number(BigInt(userId) % 360n);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${hue} 45% 55%)"/>
<circle cx="64" cy="50" r="22" fill="${colour}"/>
<path d="M24 108c6-22 22-32 40-32s34 10 40 32" fill="${colour}"/>
</svg>
`;
  return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
}

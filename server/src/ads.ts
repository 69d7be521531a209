import type { FastifyInstance } from 'fastify';
import { FONT, escapeXml, hueOf, svgDocument } from './pictures/svg';

/**
 * Reads the section and the position code from an ad address
 * (".../adstream_nx.ads/SITE/DEVICE/SECTION/1RANDOM@POSITION").
 */
export function adWords(path: string): { section: string; position: string } {
  const parts = path.split('/').filter(Boolean);
  const last = parts.at(-1) ?? '';
  const at = last.lastIndexOf('@');
  // An address that does not end in "1RANDOM@POSITION" still gets a banner, named by its end.
  if (at < 0) return { section: last || 'velmora', position: '' };
  return { section: parts.at(-2) ?? 'velmora', position: last.slice(at + 1) };
}

export function bannerSvg(section: string, position: string): string {
  const words = position ? `${section} · ${position}` : section;
  const hue = hueOf(section);
  return svgDocument(
    320,
    50,
    `Publicidad: ${words}`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue} 60% 38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 52%)"/></linearGradient></defs>
<rect width="320" height="50" fill="url(#g)"/>
<text x="10" y="16" font-family="${FONT}" font-size="10" fill="#ffffff" opacity="0.85">PUBLICIDAD · VELMORA</text>
<text x="10" y="38" font-family="${FONT}" font-size="17" font-weight="700" fill="#ffffff">${escapeXml(words.slice(0, 60))}</text>`,
  );
}

/** Stands in for the ad server: every address under /RealMedia/ads/ is a banner, never a 404. */
export function registerAdRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/RealMedia/ads/*', async (request, reply) => {
    const { section, position } = adWords(request.params['*']);
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(bannerSvg(section, position));
  });
}

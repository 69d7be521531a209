import type { FastifyInstance } from 'fastify';
import { FONT, escapeXml, hueOf } from './pictures/svg';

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

/** The tablet positions get the leaderboard; every other slot the mobile banner. */
export function bannerSize(position: string): { width: number; height: number } {
  return position === 'x12' || position === 'x13' ? { width: 728, height: 90 } : { width: 320, height: 50 };
}

/** The made-up advertisers of the demo: each a brand, a line, a call to action and its colours. */
interface Advertiser {
  brand: string;
  line: string;
  /** The line where the mobile banner has room for fewer words. */
  short: string;
  action: string;
  from: string;
  to: string;
  ink: string;
  accent: string;
  accentInk: string;
  mark: (x: number, y: number, r: number) => string;
}

const ADVERTISERS: readonly [Advertiser, ...Advertiser[]] = [
  {
    brand: 'Hidra+',
    line: 'Hidrátate como un campeón',
    short: 'Hidrátate como un campeón',
    action: 'Pruébala',
    from: '#0b5cad',
    to: '#14a0d8',
    ink: '#ffffff',
    accent: '#ffd23f',
    accentInk: '#0b2540',
    mark: (x, y, r) =>
      `<path d="M${x} ${y - r} C${x + r * 0.9} ${y - r * 0.1} ${x + r * 0.8} ${y + r} ${x} ${y + r} C${x - r * 0.8} ${y + r} ${x - r * 0.9} ${y - r * 0.1} ${x} ${y - r} Z" fill="#ffffff"/>`,
  },
  {
    brand: 'Botines Zurda',
    line: 'Nueva colección para la cancha',
    short: 'Nueva colección 2026',
    action: 'Comprar',
    from: '#111418',
    to: '#2b3340',
    ink: '#ffffff',
    accent: '#39d98a',
    accentInk: '#0b1a12',
    mark: (x, y, r) =>
      `<path d="M${x - r} ${y + r * 0.5} L${x + r} ${y - r * 0.6} L${x + r} ${y - r * 0.1} L${x - r * 0.2} ${y + r * 0.7} Z" fill="#39d98a"/>`,
  },
  {
    brand: 'Viajes Tribuna',
    line: 'Vive el campeonato desde el estadio',
    short: 'El estadio te espera',
    action: 'Ver paquetes',
    from: '#b8321f',
    to: '#e8772e',
    ink: '#ffffff',
    accent: '#ffffff',
    accentInk: '#8a2414',
    mark: (x, y, r) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#ffffff" stroke-width="${Math.max(2, r / 4)}"/><path d="M${x - r} ${y} H${x + r} M${x} ${y - r} C${x - r / 2} ${y - r / 2} ${x - r / 2} ${y + r / 2} ${x} ${y + r} M${x} ${y - r} C${x + r / 2} ${y - r / 2} ${x + r / 2} ${y + r / 2} ${x} ${y + r}" fill="none" stroke="#ffffff" stroke-width="${Math.max(1.5, r / 6)}"/>`,
  },
  {
    brand: 'Cuenta Hincha',
    line: 'Sin comisiones el primer año',
    short: 'Sin comisiones el 1.er año',
    action: 'Abrir cuenta',
    from: '#f3efe6',
    to: '#e4dccb',
    ink: '#1d2430',
    accent: '#5b2a86',
    accentInk: '#ffffff',
    mark: (x, y, r) =>
      `<rect x="${x - r}" y="${y - r}" width="${r * 2}" height="${r * 2}" rx="${r / 3}" fill="#5b2a86"/><path d="M${x - r / 2} ${y + r / 3} L${x} ${y - r / 2} L${x + r / 2} ${y + r / 3}" fill="none" stroke="#ffffff" stroke-width="${Math.max(2, r / 4)}" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

/** One of the advertisers for an address: a new screen's random part gives another one. */
export function advertiserFor(path: string): Advertiser {
  return ADVERTISERS[hueOf(path) % ADVERTISERS.length] ?? ADVERTISERS[0];
}

/**
 * A banner as an ad server would send it: an advertiser's picture at the slot's size.
 * The slot it was asked for is named only in the picture's title, for whoever looks.
 */
export function bannerSvg(path: string): string {
  const { section, position } = adWords(path);
  const ad = advertiserFor(path);
  const { width, height } = bannerSize(position);
  const s = height / 50;
  const markR = 13 * s;
  const brandSize = 15 * s;
  const lineSize = 10.5 * s;
  const actionSize = 11 * s;
  const actionWidth = Math.round((ad.action.length * 6.6 + 22) * s);
  const actionX = width - actionWidth - 10 * s;
  const textX = 20 * s + markR * 2;
  const slot = position ? `${section} · ${position}` : section;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="Publicidad de ${escapeXml(ad.brand)}"><title>Publicidad · ${escapeXml(slot)}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ad.from}"/><stop offset="1" stop-color="${ad.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<g opacity="0.12" fill="${ad.ink}"><circle cx="${width * 0.62}" cy="${height * 1.1}" r="${height * 0.9}"/></g>
${ad.mark(10 * s + markR, height / 2, markR)}
<text x="${textX}" y="${height * 0.45}" font-family="${FONT}" font-size="${brandSize.toFixed(1)}" font-weight="700" fill="${ad.ink}">${escapeXml(ad.brand)}</text>
<text x="${textX}" y="${height * 0.78}" font-family="${FONT}" font-size="${lineSize.toFixed(1)}" fill="${ad.ink}" opacity="0.9">${escapeXml(width > 320 ? ad.line : ad.short)}</text>
<rect x="${actionX}" y="${height / 2 - 12 * s}" width="${actionWidth}" height="${24 * s}" rx="${12 * s}" fill="${ad.accent}"/>
<text x="${actionX + actionWidth / 2}" y="${height / 2 + 4 * s}" font-family="${FONT}" font-size="${actionSize.toFixed(1)}" font-weight="700" text-anchor="middle" fill="${ad.accentInk}">${escapeXml(ad.action)}</text>
<text x="${width - 4 * s}" y="${9 * s}" font-family="${FONT}" font-size="${(7 * s).toFixed(1)}" text-anchor="end" fill="${ad.ink}" opacity="0.6">Publicidad</text>
</svg>`;
}

/** Stands in for the ad server: every address under /RealMedia/ads/ is a banner, never a 404. */
export function registerAdRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/RealMedia/ads/*', async (request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(bannerSvg(request.params['*'])),
  );
}

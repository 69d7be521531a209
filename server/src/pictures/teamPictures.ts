/*
 * Turns a team's name, code and two colours into SVG pictures: a crest, a header background and a
 * shirt. Nothing else feeds them, so an unchanged team keeps its pictures. The name goes into the
 * label and the code into the lettering, both escaped, and `inkFor` picks black or white against
 * the colour that lies behind.
 */
import { FONT, escapeXml, hueOf, inkFor, svgDocument } from './svg';

export interface TeamColours {
  nombre: string;
  codigo: string;
  color_primario: string;
  color_secundario: string;
}

/**
 * Used as the clip for the split, as the filled field and as the rim, so the three keep the same
 * outline.
 */
const SHIELD = 'M100 6 L190 36 V120 C190 180 150 214 100 234 C50 214 10 180 10 120 V36 Z';

/** A five-pointed star around (cx, cy), the points at radius r. */
function star(cx: number, cy: number, r: number): string {
  // Even steps lie at `r`, odd ones at 0.45 of it, 36 degrees apart. Starting at -90 degrees
  // points the star up, since y grows downwards: for (100, 122, 58) the first two points are
  // 100.0,64.0 and 115.3,100.9.
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}"/>`;
}

// Three ways to split a shield, so neighbouring crests differ by more than their colours.
const SPLITS = ['M0 170 L200 70 V120 L0 220 Z', 'M70 0 H130 V240 H70 Z', 'M0 0 H200 V110 H0 Z'] as const;

/**
 * A crest that still reads at the 20 to 30 px the lists draw it: two colours in large
 * fields, a thick rim and one big star, and no lettering.
 */
export function crestSvg(team: TeamColours): string {
  const ink = inkFor(team.color_primario);
  // The split hangs on the name alone: a hue of 7 gives 7 % 3 = 1, the upright band. Renaming a
  // team can change its crest.
  const split = SPLITS[hueOf(team.nombre) % SPLITS.length] ?? SPLITS[0];
  return svgDocument(
    200,
    240,
    `Escudo de ${team.nombre}`,
    `<defs><clipPath id="s"><path d="${SHIELD}"/></clipPath></defs>
<path d="${SHIELD}" fill="${team.color_primario}"/>
<g clip-path="url(#s)"><path d="${split}" fill="${team.color_secundario}"/></g>
<path d="${SHIELD}" fill="none" stroke="#1d2430" stroke-width="14" stroke-linejoin="round"/>
<g fill="${ink}" stroke="${ink === '#ffffff' ? '#1d2430' : '#ffffff'}" stroke-width="8" stroke-linejoin="round" paint-order="stroke">${star(100, 122, 58)}</g>`,
  );
}

/**
 * The code is set at the lower right, where the gradient ends in the secondary colour, so its ink
 * is chosen against that one.
 */
export function teamHeaderSvg(team: TeamColours): string {
  return svgDocument(
    800,
    300,
    `Fondo de ${team.nombre}`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${team.color_primario}"/><stop offset="1" stop-color="${team.color_secundario}"/></linearGradient></defs>
<rect width="800" height="300" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.12"><circle cx="650" cy="150" r="180"/><circle cx="650" cy="150" r="110"/></g>
<text x="760" y="270" font-family="${FONT}" font-size="150" font-weight="700" text-anchor="end" fill="${inkFor(team.color_secundario)}" opacity="0.25">${escapeXml(team.codigo)}</text>`,
  );
}

export function shirtSvg(team: TeamColours, kit: 'local' | 'visita'): string {
  // The away kit swaps body and trim, and the lettering below follows whichever colour the body
  // got.
  const body = kit === 'local' ? team.color_primario : team.color_secundario;
  const trim = kit === 'local' ? team.color_secundario : team.color_primario;
  return svgDocument(
    200,
    200,
    `Camiseta ${kit === 'local' ? 'titular' : 'alternativa'} de ${team.nombre}`,
    `<path d="M70 20 L30 40 L8 80 L36 96 L48 76 V184 H152 V76 L164 96 L192 80 L170 40 L130 20 C124 36 76 36 70 20 Z" fill="${body}" stroke="${trim}" stroke-width="6" stroke-linejoin="round"/>
<path d="M70 20 C76 36 124 36 130 20" fill="none" stroke="${trim}" stroke-width="8"/>
<text x="100" y="130" font-family="${FONT}" font-size="40" font-weight="700" text-anchor="middle" fill="${inkFor(body)}">${escapeXml(team.codigo)}</text>`,
  );
}

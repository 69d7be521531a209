/*
 * Draws people as SVG text: a square player photo, a wide player header and a round avatar with
 * initials. Both player pictures place the same silhouette on their own background, and a shared
 * helper wraps the result with its size and the person's name.
 */
import { FONT, escapeXml, hueOf, initials, inkFor, svgDocument } from './svg';

export interface PersonLook {
  nombre: string;
  apellido: string;
  camiseta: number;
  posicion: string;
  color_primario: string;
  color_secundario: string;
}

/**
 * Drawn on a grid of 300 by 300 units. A DT gets a dark coat and no number; a camiseta of 0 also
 * leaves the number out.
 */
function silhouette(p: PersonLook, x: number, y: number, scale: number): string {
  const coat = p.posicion === 'DT' ? '#2b2f36' : p.color_primario;
  const number = p.posicion === 'DT' || p.camiseta === 0 ? '' : String(p.camiseta);
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<circle cx="150" cy="112" r="58" fill="#e8c9a8"/>
<path d="M150 54 C112 54 94 80 96 104 C110 86 190 86 204 104 C206 80 188 54 150 54 Z" fill="#3b2a20"/>
<path d="M40 300 C44 214 90 184 150 184 C210 184 256 214 260 300 Z" fill="${coat}" stroke="${p.color_secundario}" stroke-width="6"/>
<path d="M124 186 L150 214 L176 186" fill="none" stroke="${p.color_secundario}" stroke-width="8"/>
${number ? `<text x="150" y="278" font-family="${FONT}" font-size="56" font-weight="700" text-anchor="middle" fill="${inkFor(coat)}">${escapeXml(number)}</text>` : ''}
</g>`;
}

/**
 * The drawing stays in 300 units and is scaled as a whole: a size of 100 gives a factor of one
 * third.
 */
export function playerPhotoSvg(p: PersonLook, size: number): string {
  return svgDocument(
    size,
    size,
    `${p.nombre} ${p.apellido}`,
    `<g transform="scale(${size / 300})"><rect width="300" height="300" fill="#eef1f4"/><rect y="220" width="300" height="80" fill="${p.color_secundario}" opacity="0.25"/>${silhouette(p, 0, 0, 1)}</g>`,
  );
}

/**
 * The figure spans 40 to 260 units, so the shift of 520 puts it at 560 to 780 of 800. The text
 * takes its ink from the primary colour because it starts at that end of the gradient.
 */
export function playerHeaderSvg(p: PersonLook): string {
  return svgDocument(
    800,
    300,
    `${p.nombre} ${p.apellido}`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.color_primario}"/><stop offset="1" stop-color="${p.color_secundario}"/></linearGradient></defs>
<rect width="800" height="300" fill="url(#g)"/>
${silhouette(p, 520, 0, 1)}
<text x="40" y="150" font-family="${FONT}" font-size="44" font-weight="700" fill="${inkFor(p.color_primario)}">${escapeXml(p.nombre)}</text>
<text x="40" y="205" font-family="${FONT}" font-size="56" font-weight="700" fill="${inkFor(p.color_primario)}">${escapeXml(p.apellido)}</text>`,
  );
}

/** A round picture with initials, for fans and the accounts that tweet. */
export function avatarSvg(name: string): string {
  // Only the hue depends on the name; fixed saturation and lightness keep the white initials
  // readable.
  const hue = hueOf(name);
  return svgDocument(
    96,
    96,
    name,
    `<circle cx="48" cy="48" r="48" fill="hsl(${hue} 55% 45%)"/>
<text x="48" y="60" font-family="${FONT}" font-size="36" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(initials(name) || '?')}</text>`,
  );
}

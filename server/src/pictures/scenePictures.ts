/*
 * Draws a stadium as 640 by 400 SVG markup. What varies comes from arithmetic on `n`, with no
 * randomness, so equal arguments give equal markup. The parts are joined in painting order, later
 * ones covering earlier ones: sky, stand, crowd, flags, pitch, ball and, when there is one, the
 * caption bar.
 */
import { FONT, escapeXml, svgDocument } from './svg';

/**
 * A stadium scene, varied by `n`, for news pictures, the ticker's pictures and the fans'
 * photos. `colours` paints the flags in the stands.
 */
export function sceneSvg(
  n: number,
  label: string,
  colours: readonly string[] = ['#ffffff', '#1f6fb2'],
  caption = '',
): string {
  // A negative or fractional `n` finds no entry (-1 % 4 is -1), so the first sky stands in.
  const sky = ['#7fb8e6', '#f2a65a', '#2c3e66', '#9fd3f0'][n % 4] ?? '#7fb8e6';
  const flags = Array.from({ length: 9 }, (_, i) => {
    const x = 20 + i * 70 + ((n * 13) % 30);
    // With an empty `colours` the index is NaN and the flags turn white.
    const colour = colours[i % colours.length] ?? '#ffffff';
    return `<rect x="${x}" y="${150 + ((i * n) % 3) * 8}" width="36" height="22" fill="${colour}" stroke="#222" stroke-width="1"/><rect x="${x}" y="${150 + ((i * n) % 3) * 8}" width="2" height="48" fill="#333"/>`;
  }).join('');
  const crowd = Array.from({ length: 48 }, (_, i) => {
    // 53 and 624 share no factor, so the 48 spectators get 48 different columns.
    const x = 8 + ((i * 53 + n * 7) % 624);
    const y = 190 + ((i * 29) % 40);
    return `<circle cx="${x}" cy="${y}" r="5" fill="hsl(${(i * 37 + n * 11) % 360} 50% 55%)"/>`;
  }).join('');
  return svgDocument(
    640,
    400,
    label,
    `<rect width="640" height="400" fill="${sky}"/>
<rect y="140" width="640" height="110" fill="#59606b"/>${crowd}${flags}
<rect y="250" width="640" height="150" fill="#2f8f3a"/>
<g fill="#38a145">${[0, 2, 4, 6].map((i) => `<rect x="${i * 80}" y="250" width="80" height="150"/>`).join('')}</g>
<g fill="none" stroke="#ffffff" stroke-width="4" opacity="0.85"><path d="M0 330 H640"/><ellipse cx="320" cy="330" rx="90" ry="30"/></g>
<circle cx="${200 + ((n * 41) % 240)}" cy="360" r="12" fill="#ffffff" stroke="#222" stroke-width="2"/>
${caption ? `<rect y="0" width="640" height="44" fill="#000000" opacity="0.45"/><text x="16" y="30" font-family="${FONT}" font-size="22" font-weight="700" fill="#ffffff">${escapeXml(caption)}</text>` : ''}`,
  );
}

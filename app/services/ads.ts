import { log } from '../data/log';
import { layoutAtLeast } from '../platform/device';
import { settings } from '../settings';

export type AdPosition = 'top' | 'bot';
export type AdPositions = Record<AdPosition, string>;

const TABLET_WIDTH = 720;

/** The banner address of this screen, device and random part filled; the rest is filled per slot. */
export let _urlAds = '';
export let _positions: AdPositions = { top: 'x21', bot: 'x22' };
/** The slot's usual banner size, in CSS px; the picture scales to the width it is given. */
let _size = { width: 320, height: 50 };

/**
 * Up to nine digits after the decimal point of the fraction, as it is written:
 * 0.5 gives "5". Very small fractions print in exponent form, so those are
 * written out in full first.
 */
export function randomDigits(fraction: number): string {
  const written = String(fraction);
  if (!written.includes('e')) return (written.split('.')[1] ?? '').slice(0, 9);
  return (fraction.toFixed(20).split('.')[1] ?? '').slice(0, 9).replace(/0+$/, '');
}

/** Run once per screen start: every banner of the screen shares the device word and the random part. */
export function buildAdTemplate(width?: number, fraction: number = Math.random()): void {
  const tablet = width === undefined ? layoutAtLeast(TABLET_WIDTH) : width >= TABLET_WIDTH;
  const device = tablet ? 'Tablet' : 'Smartphone';
  _positions = tablet ? { top: 'x12', bot: 'x13' } : { top: 'x21', bot: 'x22' };
  _size = tablet ? { width: 728, height: 90 } : { width: 320, height: 50 };
  _urlAds =
    `${settings.AD_SERVER_URL}/RealMedia/ads/%serve%/${settings.AD_SITE_NAME}` +
    `/${device}/%section%/1${randomDigits(fraction)}@%position%`;
}

type Placement =
  | { kind: 'top-inside-bot-after'; block: string }
  | { kind: 'after'; block: string }
  | { kind: 'tab-tops'; tabs: string[]; asBlock: boolean };

const placements: Record<string, Placement> = {
  'games-previus': { kind: 'top-inside-bot-after', block: 'games' },
  'games-today': { kind: 'top-inside-bot-after', block: 'games' },
  'games-next': { kind: 'top-inside-bot-after', block: 'games' },
  'news-all': { kind: 'top-inside-bot-after', block: 'news' },
  'news-favorites': { kind: 'top-inside-bot-after', block: 'news' },
  'league-table': { kind: 'top-inside-bot-after', block: 'league-table' },
  'league-calendar': { kind: 'top-inside-bot-after', block: 'league-calendar' },
  'league-stats1': { kind: 'after', block: 'table-2' },
  'live-social': { kind: 'after', block: 'games-social' },
  'live-stats': { kind: 'after', block: 'games-stats' },
  'predictions-all': { kind: 'tab-tops', tabs: ['tabs-1', 'tabs-2', 'tabs-3'], asBlock: false },
  // The live screen's rating tabs carry the panel's name in their ids.
  'rate-player': { kind: 'tab-tops', tabs: ['tabs-1-rate-player', 'tabs-2-rate-player'], asBlock: true },
};

/** Blocks are named by id on most screens and by class on some (`league-table`); either finds them. */
function findBlock(name: string): Element | null {
  return document.getElementById(name) ?? document.querySelector(`.${name}`);
}

/**
 * A banner at its slot's usual size: the page keeps its room before the picture comes, and
 * the top one, often the largest picture of the first screenful, is asked for first.
 */
function banner(src: string, position: AdPosition): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'ads';
  img.width = _size.width;
  img.height = _size.height;
  if (position === 'top') img.fetchPriority = 'high';
  // Decorative: it says nothing a screen reader should read, and it leads nowhere.
  img.alt = '';
  img.decoding = 'async';
  img.style.border = '0';
  img.style.width = '100%';
  img.style.height = 'auto';
  // An ad server that cannot be reached leaves no broken picture behind.
  img.addEventListener('error', () => {
    img.style.display = 'none';
  });
  img.src = src;
  return img;
}

/** Requests one banner of a section and places it where the section says; a block not on the screen gets none. */
export function _OAS(section: string, position: AdPosition): void {
  const placement = placements[section];
  if (!placement) {
    log('no banner place for section', section);
    return;
  }
  const src = _urlAds
    .replace('%serve%', 'adstream_nx.ads')
    .replace('%section%', () => section)
    .replace('%position%', () => _positions[position]);

  if (placement.kind === 'tab-tops') {
    for (const tab of placement.tabs) {
      const block = findBlock(tab);
      if (!block) continue;
      const img = banner(src, position);
      img.style.marginTop = '25px';
      if (placement.asBlock) img.style.display = 'block';
      block.prepend(img);
    }
    return;
  }
  const block = findBlock(placement.block);
  if (!block) return;
  if (placement.kind === 'top-inside-bot-after' && position === 'top') block.prepend(banner(src, position));
  else block.after(banner(src, position));
}

/** Panel changes take every banner of the screen away before the next panel asks for its own. */
export function removeAds(): void {
  for (const ad of document.querySelectorAll('.ads')) ad.remove();
}

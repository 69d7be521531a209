import { getURLParameter } from './getURLParameter';

/** The games panel each `origin` word came from. */
const BACK_TO: Readonly<Record<string, string>> = {
  previus: 'games?origin=0',
  today: 'games?origin=1',
  next: 'games?origin=2',
};

// Own words only: an `origin` such as "constructor" names nothing.
const panelFor = (origin: string | null): string | undefined =>
  origin !== null && Object.hasOwn(BACK_TO, origin) ? BACK_TO[origin] : undefined;

/** The games panel an `origin` word names; `games` itself for any other word or none. */
export function gamesPanelAddress(origin: string | null): string {
  return panelFor(origin) ?? 'games';
}

/** Points the back control at the games panel the screen was opened from; otherwise the layout's address stays. */
export function createBack(origin: string | null = getURLParameter('origin')): void {
  const address = panelFor(origin);
  if (address === undefined) return;
  document
    .querySelectorAll<HTMLAnchorElement>('a.icon-back')
    .forEach((back) => back.setAttribute('href', address));
}

import { getURLParameter } from './getURLParameter';

/** The games panel each `origin` word came from. */
const BACK_TO: Readonly<Record<string, string>> = {
  previus: 'games?origin=0',
  today: 'games?origin=1',
  next: 'games?origin=2',
};

/** Points the back control at the games panel the screen was opened from; otherwise the layout's address stays. */
export function createBack(origin: string | null = getURLParameter('origin')): void {
  const address = origin === null ? undefined : BACK_TO[origin];
  if (address === undefined) return;
  document
    .querySelectorAll<HTMLAnchorElement>('a.icon-back')
    .forEach((back) => back.setAttribute('href', address));
}

import { render } from 'lit-html';
import { isRecord } from '../../data/models/isRecord';
import type { MatchRecord } from '../../data/models/records';
import { templateMoreGames, templateMoreGamesEmpty } from '../../pages/live/hub.templates';
import { platformName } from '../../platform/device';
import { settings } from '../../settings';

/** A match the header can show: present, with both its teams. */
export function isShowableMatch(partido: MatchRecord | undefined): partido is MatchRecord {
  return isRecord(partido) && isRecord(partido.equipo_local) && isRecord(partido.equipo_visita);
}

/** The text every share target carries; the store links come straight after their labels, as written. */
export function shareText(partido: MatchRecord): string {
  return (
    `Estoy viendo ${partido.equipo_local.nombre} x ${partido.equipo_visita.nombre}` +
    ` con la Aplicación Ostrel Velmora.IOS: ${settings.STORE_LINK_IOS}Android: ${settings.STORE_LINK_ANDROID}`
  );
}

export interface ShareAddresses {
  mail: string;
  twitter: string;
  facebook: string;
}

function withQuery(address: string, key: string, value: string): string {
  const url = new URL(address, location.href);
  url.searchParams.set(key, value);
  return url.href;
}

export function shareAddresses(partido: MatchRecord, platform: string = platformName()): ShareAddresses {
  const text = shareText(partido);
  const subject = `${partido.equipo_local.nombre} x ${partido.equipo_visita.nombre}`;
  const apple = platform === 'iPad' || platform === 'iPhone';
  return {
    mail: `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`,
    twitter: withQuery(settings.TWITTER_SHARE_URL, 'status', text),
    facebook: withQuery(
      settings.FACEBOOK_SHARE_URL,
      'u',
      apple ? settings.STORE_LINK_IOS : settings.STORE_LINK_ANDROID,
    ),
  };
}

/** Until the first fill the three links lead to "#", which the link interception makes go nowhere. */
export function fillShareLinks(partido: MatchRecord): void {
  const addresses = shareAddresses(partido);
  for (const [name, address] of Object.entries(addresses)) {
    const link = document.querySelector<HTMLAnchorElement>(`#share .share-${name}`);
    if (!link) continue;
    link.href = address;
    link.removeAttribute('aria-disabled');
  }
}

/** Replaces the rows of the more-games list; an empty list says so in one row. */
export function fillMoreGames(mas: MatchRecord[]): void {
  const body = document.querySelector<HTMLElement>('#more-games-section tbody');
  if (!body) return;
  const shown = mas.filter((match) => isShowableMatch(match));
  render(
    shown.length === 0 ? templateMoreGamesEmpty() : shown.map((match) => templateMoreGames(match)),
    body,
  );
}

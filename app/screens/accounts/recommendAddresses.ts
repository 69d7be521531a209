import { platformName } from '../../platform/device';
import { settings } from '../../settings';

/** What a fan sends a friend from "Recomienda Velmora"; the store links are settings. */
export function recommendText(): string {
  return (
    'Te recomiendo Velmora, la aplicación para seguir el campeonato partido a partido. ' +
    `iOS: ${settings.STORE_LINK_IOS} Android: ${settings.STORE_LINK_ANDROID}`
  );
}

export interface RecommendAddresses {
  message: string;
  mail: string;
  twitter: string;
  facebook: string;
}

function withQuery(address: string, key: string, value: string): string {
  const url = new URL(address, location.href);
  url.searchParams.set(key, value);
  return url.href;
}

/**
 * The four ways to recommend the app: a text message and a mail, both written on the
 * device, and the Twitter and Facebook share pages, which open apart. Facebook shares the
 * store page of the fan's own device.
 */
export function recommendAddresses(platform: string = platformName()): RecommendAddresses {
  const text = recommendText();
  const apple = platform === 'iPad' || platform === 'iPhone';
  return {
    // "sms:?&body=" is the form both phone systems read.
    message: `sms:?&body=${encodeURIComponent(text)}`,
    mail: `mailto:?subject=${encodeURIComponent('Te recomiendo Velmora')}&body=${encodeURIComponent(text)}`,
    twitter: withQuery(settings.TWITTER_SHARE_URL, 'status', text),
    facebook: withQuery(
      settings.FACEBOOK_SHARE_URL,
      'u',
      apple ? settings.STORE_LINK_IOS : settings.STORE_LINK_ANDROID,
    ),
  };
}

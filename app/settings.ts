import type { SettingName } from './settingNames';

declare const __VELMORA_SETTINGS__: Partial<Record<SettingName, string>>;

// Vitest and other non-Vite runs have no build-time define; they get the demo defaults.
const built: Partial<Record<SettingName, string>> =
  typeof __VELMORA_SETTINGS__ === 'undefined' ? {} : __VELMORA_SETTINGS__;

const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;

function read(name: SettingName, fallback: string): string {
  return built[name] ?? fallback;
}

/** Paths join onto it beginning with "/", so it never keeps a trailing one. */
function base(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Every setting of the client, read once. Unset addresses point at the origin that
 * served the app, so one build runs against whichever demo server serves it; values
 * issued by an outside party (tokens, ids) are never built in and default to empty.
 */
const defaults = {
  SERVER: base(read('SERVER', origin)),
  PUBNUB_SUBSCRIBE_KEY: read('PUBNUB_SUBSCRIBE_KEY', 'demo-sub-key'),
  PUBNUB_ORIGIN: read('PUBNUB_ORIGIN', origin.replace(/^https?:\/\//, '')),
  VIDEO_EMBED_URL: read('VIDEO_EMBED_URL', `${origin}/embed/`),
  TWITTER_PROFILE_URL: read('TWITTER_PROFILE_URL', `${origin}/twitter/`),
  STORE_LINK_IOS: read('STORE_LINK_IOS', `${origin}/store/ios`),
  STORE_LINK_ANDROID: read('STORE_LINK_ANDROID', `${origin}/store/android`),
  TWITTER_SHARE_URL: read('TWITTER_SHARE_URL', `${origin}/twitter/home`),
  FACEBOOK_SHARE_URL: read('FACEBOOK_SHARE_URL', `${origin}/facebook/sharer/sharer.php`),
  MATCH_WIDGET_PAGE: read('MATCH_WIDGET_PAGE', `${origin}/html/v3/module.html`),
  CHANNEL_TWITTER_PAGE: read('CHANNEL_TWITTER_PAGE', `${origin}/twitter/velmora`),
  CHANNEL_FACEBOOK_PAGE: read('CHANNEL_FACEBOOK_PAGE', `${origin}/facebook/velmora`),
  AD_SERVER_URL: base(read('AD_SERVER_URL', origin)),
  AD_SITE_NAME: read('AD_SITE_NAME', 'demo.velmora.test'),
  MIXPANEL_TOKEN: read('MIXPANEL_TOKEN', ''),
  MIXPANEL_API_HOST: read('MIXPANEL_API_HOST', `${origin}/analytics/mixpanel`),
  GA_PROPERTY_ID: read('GA_PROPERTY_ID', ''),
  GA_COOKIE_DOMAIN: read('GA_COOKIE_DOMAIN', 'auto'),
  GA_SCRIPT_URL: read('GA_SCRIPT_URL', `${origin}/analytics/ga.js`),
  PUSHAPPS_APP_TOKEN: read('PUSHAPPS_APP_TOKEN', ''),
  FB_APP_ID: read('FB_APP_ID', 'demo-fb-app'),
  FB_CALLBACK_URL: read('FB_CALLBACK_URL', `${origin}/oauth/facebook/callback/`),
  FB_DIALOG_URL: read('FB_DIALOG_URL', `${origin}/oauth/facebook/dialog`),
  TW_CONSUMER_KEY: read('TW_CONSUMER_KEY', 'demo-tw-key'),
  TW_CONSUMER_SECRET: read('TW_CONSUMER_SECRET', 'demo-tw-secret'),
  TW_CALLBACK_URL: read('TW_CALLBACK_URL', `${origin}/oauth/twitter/callback/`),
  TW_API_URL: base(read('TW_API_URL', `${origin}/oauth/twitter`)),
  HTTP_TIMEOUT_MS: Number(read('HTTP_TIMEOUT_MS', '15000')),
};

export const settings: typeof defaults = { ...defaults };

/** Points the client at another server; for embedding the client and for its tests. */
export function overrideSettings(values: Partial<typeof settings>): void {
  Object.assign(settings, values);
}

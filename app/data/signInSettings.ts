import { settings } from '../settings';

/**
 * What the OAuth dialogues are handed. The Facebook application secret is left out on
 * purpose: the token dialogue does not need it, and a secret in a shipped bundle is no secret.
 */
export interface FacebookOptions {
  appid: string;
  callbackUrl: string;
  dialogUrl: string;
}

export interface TwitterOptions {
  consumerKey: string;
  consumerSecret: string;
  callbackUrl: string;
  apiUrl: string;
}

export let opciones_fb: FacebookOptions;
export let opciones_tw: TwitterOptions;

export function loadSignInSettings(): void {
  opciones_tw = {
    consumerKey: settings.TW_CONSUMER_KEY,
    consumerSecret: settings.TW_CONSUMER_SECRET,
    callbackUrl: settings.TW_CALLBACK_URL,
    apiUrl: settings.TW_API_URL,
  };
  opciones_fb = {
    appid: settings.FB_APP_ID,
    callbackUrl: settings.FB_CALLBACK_URL,
    dialogUrl: settings.FB_DIALOG_URL,
  };
}

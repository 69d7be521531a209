/**
 * Facebook- and Twitter-like sign-in dialogues, so that the social sign-in
 * runs end to end on one machine. Register without a prefix: the paths are
 * the provider addresses the app's settings point to.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { registerFacebookDialog, type FacebookDialogOptions } from './facebookDialog';
import { defaultOAuthStore, type OAuthStore } from './oauthStore';
import { ProviderAccounts } from './providerAccounts';
import { randomBytes } from 'node:crypto';
import { registerTwitterOAuth, type TwitterOAuthOptions } from './twitterOAuth';

export interface OAuthStandInsOptions {
  facebook: FacebookDialogOptions;
  twitter: TwitterOAuthOptions;
  /** Where issued tokens are kept; the verify functions read the same default store. */
  store?: OAuthStore;
  now?: () => number;
  /** Signs the cookie that says which provider account a browser is; a fresh one each start when left out. */
  accountKey?: Buffer;
  /** Counts one request to a dialogue; throws (429) when the sender is over its limit. */
  limitDialogue?: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** The stand-ins' settings from the environment, with the demo values when unset. */
export function oauthSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): OAuthStandInsOptions {
  return {
    facebook: {
      appId: env.FB_APP_ID || 'demo-fb-app',
      ...(env.FB_CALLBACK_URL ? { callbackUrl: env.FB_CALLBACK_URL } : {}),
    },
    twitter: {
      consumerKey: env.TW_CONSUMER_KEY || 'demo-tw-key',
      consumerSecret: env.TW_CONSUMER_SECRET || 'demo-tw-secret',
      ...(env.TW_CALLBACK_URL ? { callbackUrl: env.TW_CALLBACK_URL } : {}),
    },
  };
}

const FORM_BODY_LIMIT = 64 * 1024;

export const oauthStandIns: FastifyPluginAsync<OAuthStandInsOptions> = async (app, options) => {
  for (const callback of [options.facebook.callbackUrl, options.twitter.callbackUrl]) {
    if (callback !== undefined) new URL(callback); // a malformed setting fails at start, not at sign-in
  }
  const store = options.store ?? defaultOAuthStore;

  // Signatures cover the form body exactly as sent, so these routes keep it as raw text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) => {
    done(null, body);
  });

  // The dialogues (and the token exchanges) hold memory per call: each sender gets its share.
  const limitDialogue = options.limitDialogue;
  if (limitDialogue)
    app.addHook('onRequest', async (request, reply) => {
      if (/^\/oauth\/(facebook\/dialog|twitter\/oauth\/)/.test(request.url))
        await limitDialogue(request, reply);
    });

  const accounts = new ProviderAccounts(options.accountKey ?? randomBytes(32));
  registerFacebookDialog(app, options.facebook, store, accounts);
  registerTwitterOAuth(app, options.twitter, store, options.now ?? Date.now, accounts);
};

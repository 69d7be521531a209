import type { Config, Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs.js';
import { log } from '../data/log';
import { settings } from '../settings';

export interface UserProperties {
  $email?: string;
  $created?: string;
  $last_login?: string;
}

/** What the screens may ask of Mixpanel; every call returns at once and never throws. */
export interface MixpanelLayer {
  /** Starts loading the client; calls made before it arrives wait for it. */
  init(): void;
  identify(id: string): void;
  setUserProperties(properties: UserProperties): void;
  track(event: string): void;
  /** Forgets who the user was: later events are a new anonymous visitor's. */
  reset(): void;
}

export type LoadMixpanelClient = () => Promise<Mixpanel>;
export type WhenIdle = (run: () => void) => void;

// The default entry carries a session recorder several times the size of the rest;
// the core build is all this app uses.
const loadCore: LoadMixpanelClient = async () =>
  (await import('mixpanel-browser/dist/mixpanel-core.cjs.js')).default;

/** Waits for the page to finish loading and the main thread to go idle, so the screen's own work comes first. */
const afterPageSettles: WhenIdle = (run) => {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
};

type Call = (client: Mixpanel) => void;

/**
 * The router reports a screen before `__start` initialises analytics, so calls made
 * before the client is there are held and replayed once it is: each screen start
 * still yields exactly one event. Without a token nothing is loaded or sent.
 */
export function createMixpanel(
  token: string,
  apiHost: string,
  loadClient: LoadMixpanelClient = loadCore,
  whenIdle: WhenIdle = afterPageSettles,
): MixpanelLayer {
  let state: 'waiting' | 'loading' | 'ready' | 'off' = 'waiting';
  let client: Mixpanel | undefined;
  let held: Call[] = [];

  function run(call: Call, on: Mixpanel): void {
    try {
      call(on);
    } catch (error) {
      log('mixpanel call failed', error);
    }
  }

  function send(call: Call): void {
    if (state === 'ready' && client) run(call, client);
    else if (state === 'waiting' || state === 'loading') held.push(call);
  }

  function arrived(loaded: Mixpanel): void {
    // The identity lives in the device's storage, not a cookie, so that a sign-out, which
    // empties the storage, forgets it even on a screen that leaves before the client came.
    const config: Partial<Config> = {
      api_host: apiHost,
      track_pageview: false,
      autocapture: false,
      persistence: 'localStorage',
    };
    loaded.init(token, config);
    client = loaded;
    state = 'ready';
    const calls = held;
    held = [];
    for (const call of calls) run(call, loaded);
  }

  function failed(error: unknown): void {
    log('mixpanel unavailable', error);
    state = 'off';
    held = [];
  }

  return {
    init() {
      if (state !== 'waiting') return;
      if (token === '') {
        state = 'off';
        held = [];
        return;
      }
      state = 'loading';
      whenIdle(() => {
        loadClient().then(arrived, failed).catch(failed);
      });
    },
    identify(id) {
      send((mp) => mp.identify(id));
    },
    setUserProperties(properties) {
      send((mp) => mp.people.set({ ...properties }));
    },
    track(event) {
      send((mp) => mp.track(event));
    },
    reset() {
      send((mp) => mp.reset());
    },
  };
}

export const mixpanel: MixpanelLayer = createMixpanel(settings.MIXPANEL_TOKEN, settings.MIXPANEL_API_HOST);

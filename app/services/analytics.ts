import { log } from '../data/log';
import { login, onSignOut } from '../data/loginStore';
import { createGaTracker, requestGaLibrary, sendGaPageView } from '../platform/googleAnalytics';
import { mixpanel } from '../platform/mixpanel';

// Analytics never disturb a screen: each entry point swallows its own failures.
function guarded(what: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    log(`${what} failed`, error);
  }
}

/** Reports a screen start; signed-in users with a real id are identified first. */
export function trackMixPanel(uri: string): void {
  guarded('trackMixPanel', () => {
    const user = login?.user;
    const id = Number(user?.id);
    if (user && id > 0) {
      mixpanel.identify(String(id));
      mixpanel.setUserProperties({
        $email: user.usuario?.email,
        $created: user.usuario?.date_joined,
        $last_login: user.usuario?.last_login,
      });
    }
    mixpanel.track(uri);
  });
}

// A signed-out device is nobody's: the next events, a guest's, carry no user id.
onSignOut(() => guarded('mixpanel reset', () => mixpanel.reset()));

/** The first step of `__start`: Mixpanel is initialised, the tracker created and the page view sent. */
export function startAnalytics(): void {
  guarded('mixpanel start', () => mixpanel.init());
  guarded('page view', () => {
    createGaTracker();
    sendGaPageView();
  });
}

/** Load-time: the tracker's queue is set up and its library requested. */
export function requestGaPageTag(): void {
  guarded('analytics page tag', () => requestGaLibrary());
}

import { nativeBrowser, type NativeBrowser, type NativeBrowserRef } from './nativeBrowser';

/** What the sign-in callback page posts to the window that opened it. */
export const OAUTH_CALLBACK_MESSAGE = 'velmora-oauth-callback';

export interface DialogueHandlers {
  /** The browser reached the callback address; it has been closed already. */
  onCallback(href: string): void;
  /** The dialogue ended without reaching the callback: closed, blocked, or its address failed. */
  onExit(reason: unknown): void;
}

export interface Dialogue {
  close(): void;
}

/** The callback is recognised by its origin and path; the provider adds its own query or fragment. */
export function isCallbackAddress(href: string, callbackUrl: string): boolean {
  try {
    const reached = new URL(href);
    const callback = new URL(callbackUrl);
    return reached.origin === callback.origin && reached.pathname === callback.pathname;
  } catch {
    return false;
  }
}

function isCallbackMessage(data: unknown): data is { type: string; href: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === OAUTH_CALLBACK_MESSAGE &&
    typeof (data as { href?: unknown }).href === 'string'
  );
}

function nativeDialogue(
  native: NativeBrowser,
  address: Promise<string>,
  callbackUrl: string,
  handlers: DialogueHandlers,
): Dialogue {
  let ref: NativeBrowserRef | undefined;
  let settled = false;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    return true;
  };
  address.then(
    (url) => {
      if (settled) return;
      ref = native.open(url, '_blank', 'location=yes');
      // The callback never has to load: its address is enough, and its page may not exist.
      ref.addEventListener('loadstart', (event) => {
        if (!isCallbackAddress(event.url, callbackUrl) || !settle()) return;
        ref?.close();
        handlers.onCallback(event.url);
      });
      ref.addEventListener('exit', () => {
        if (settle()) handlers.onExit('closed');
      });
    },
    (error: unknown) => {
      if (settle()) handlers.onExit(error);
    },
  );
  return {
    close: () => {
      settle();
      ref?.close();
    },
  };
}

/**
 * On the web the dialogue is a window of its own, opened at once (while the tap still
 * counts as the user's, or it would be blocked) and sent to the address when it is known.
 * The callback page tells us it has been reached by a message; the window's closing is
 * noticed when this screen gets the user back, so nothing has to watch the window.
 */
function webDialogue(address: Promise<string>, callbackUrl: string, handlers: DialogueHandlers): Dialogue {
  const popup = window.open('about:blank', '_blank', 'popup,width=520,height=720');
  let settled = false;
  const stop = (): boolean => {
    if (settled) return false;
    settled = true;
    window.removeEventListener('message', onMessage);
    window.removeEventListener('focus', onReturn);
    document.removeEventListener('visibilitychange', onReturn);
    return true;
  };
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== popup || event.origin !== new URL(callbackUrl).origin) return;
    if (!isCallbackMessage(event.data) || !isCallbackAddress(event.data.href, callbackUrl) || !stop()) return;
    popup?.close();
    handlers.onCallback(event.data.href);
  };
  const onReturn = (): void => {
    if (document.visibilityState === 'visible' && popup?.closed && stop()) handlers.onExit('closed');
  };
  if (!popup) {
    settled = true;
    queueMicrotask(() => handlers.onExit('blocked'));
    return { close: () => undefined };
  }
  window.addEventListener('message', onMessage);
  window.addEventListener('focus', onReturn);
  document.addEventListener('visibilitychange', onReturn);
  address.then(
    (url) => {
      if (!settled) popup.location.href = url;
    },
    (error: unknown) => {
      if (!stop()) return;
      popup.close();
      handlers.onExit(error);
    },
  );
  return {
    close: () => {
      stop();
      popup.close();
    },
  };
}

/**
 * Runs a sign-in dialogue in the in-app browser: `address` is where it starts (known now or
 * later), and exactly one of the handlers is called, once.
 */
export function openDialogue(
  address: string | Promise<string>,
  callbackUrl: string,
  handlers: DialogueHandlers,
): Dialogue {
  const start = Promise.resolve(address);
  const native = nativeBrowser();
  return native
    ? nativeDialogue(native, start, callbackUrl, handlers)
    : webDialogue(start, callbackUrl, handlers);
}

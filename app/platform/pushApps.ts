/**
 * The PushApps client a native shell may put on `window`:
 *   window.PushApps.registerDevice(first, appToken, onSuccess, onFailure)
 * and, for each push that arrives, a "pushapps.message-received" event on
 * `document` whose `notification` member carries the push. In a plain browser
 * none of it exists and this layer does nothing.
 */
export interface PushAppsClient {
  registerDevice(
    first: string,
    appToken: string,
    onSuccess: (pushToken: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
  onMessageReceived(listener: (notification: unknown) => void): void;
}

interface NativePushApps {
  registerDevice?: unknown;
}

type RegisterDevice = PushAppsClient['registerDevice'];

export const MESSAGE_RECEIVED_EVENT = 'pushapps.message-received';

const absent: PushAppsClient = {
  registerDevice() {
    // No native client: there is nothing to register with.
  },
  onMessageReceived() {
    // No native client: no push can arrive.
  },
};

/** The native PushApps client when the page runs inside a shell that offers one, else a client that does nothing. */
export function pushApps(): PushAppsClient {
  const native = (window as { PushApps?: NativePushApps }).PushApps;
  if (!native || typeof native.registerDevice !== 'function') return absent;
  const register = native.registerDevice as RegisterDevice;
  return {
    registerDevice(first, appToken, onSuccess, onFailure) {
      register.call(native, first, appToken, onSuccess, onFailure);
    },
    onMessageReceived(listener) {
      document.addEventListener(MESSAGE_RECEIVED_EVENT, (event) => {
        listener((event as Event & { notification?: unknown }).notification);
      });
    },
  };
}

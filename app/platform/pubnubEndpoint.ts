import { settings } from '../settings';

/** The service's address as the SDK wants it (host and port), and whether to speak TLS to it. */
export function pubnubEndpoint(): { origin: string; ssl: boolean } {
  const written = settings.PUBNUB_ORIGIN;
  const scheme = /^(https?):\/\//i.exec(written)?.[1]?.toLowerCase();
  const origin = written.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  // Without a scheme in the setting, follow the page: a page served over plain HTTP
  // (the demo server) talks plain HTTP, an app page or an HTTPS page talks TLS.
  return { origin, ssl: scheme ? scheme === 'https' : location.protocol !== 'http:' };
}

/** The service's time endpoint, whose answer is the cursor a subscription starts from. */
export function pubnubTimeAddress(): string {
  const { origin, ssl } = pubnubEndpoint();
  return `${ssl ? 'https' : 'http'}://${origin}/time/0`;
}

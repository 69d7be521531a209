import { log } from '../data/log';

/** The set-up of a screen whose page has not shipped yet: it starts as an empty screen. */
export function screenNotReady(name: string): () => void {
  return () => log(`${name}: screen not available in this build`);
}

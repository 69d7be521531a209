import { log } from './log';

/**
 * Runs a step that reads inside a server answer. A malformed answer leaves that part of
 * the screen empty and writes a log line; it never stops the screen.
 */
export function guard<T>(label: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    log(`${label} failed:`, error);
    return undefined;
  }
}

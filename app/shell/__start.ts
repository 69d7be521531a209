import { startAnalytics } from '../services/analytics';

/** The common interactions of every screen, bound after the screen's own handlers. */
export function __start(): void {
  startAnalytics();
}

import { restoreLogin } from '../data/loginStore';
import { loadSignInSettings } from '../data/signInSettings';
import { Velmora } from '../data/Velmora';
import { useSpanishDates } from '../data/format/dates';
import { whenDeviceReady } from '../platform/device';
import { buildAdTemplate } from '../services/ads';
import { requestGaPageTag } from '../services/analytics';
import { onDeviceReady } from '../services/push';
import { settings } from '../settings';
import { pageName } from './pageName';

export let uri = '';
export let SERVER = '';

/** The state every screen builds at its start, step by step in this order. */
export function buildLoadTimeState(href: string = location.href): void {
  void Velmora; // 1. the class families and the `collections` registry exist from here on
  useSpanishDates(); // 2
  SERVER = settings.SERVER; // 3
  restoreLogin(); // 4
  loadSignInSettings(); // 5
  buildAdTemplate(); // 6
  requestGaPageTag(); // 7
  uri = pageName(href); // 8
  whenDeviceReady(onDeviceReady); // 9
}

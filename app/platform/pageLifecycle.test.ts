// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../data/log';
import { onPause, onResume, onShownAgain } from './pageLifecycle';

// Vitest hoists this above the imports, so the lifecycle module receives the mocked log.
vi.mock('../data/log', () => ({ log: vi.fn() }));

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  // A plain Event has no persisted property, so it is defined by hand; true stands for the
  // back/forward cache.
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

function visibility(state: 'hidden' | 'visible'): void {
  // The state is replaced before the event goes out, so a listener reading it sees the new value.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => vi.restoreAllMocks());

describe('the page leaving and coming back', () => {
  it('pauses only for the back/forward cache and resumes only from it', () => {
    const paused = vi.fn();
    const resumed = vi.fn();
    // Each registration returns its own undo function, called later to show that a stopped
    // listener stays silent.
    const stops = [onPause(paused), onResume(resumed)];
    pageTransition('pagehide', false);
    pageTransition('pageshow', false);
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([0, 0]);
    pageTransition('pagehide', true);
    pageTransition('pageshow', true);
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    stops.forEach((stop) => stop());
    pageTransition('pagehide', true);
    expect(paused).toHaveBeenCalledTimes(1);
  });

  it('tells a page shown again after it was hidden, and a faulty listener stops no other', () => {
    const shown = vi.fn();
    // The faulty listener is registered before the one being watched, so its error has the chance
    // to block it.
    const stops = [
      onShownAgain(() => {
        throw new Error('listener fault');
      }),
      onShownAgain(shown),
    ];
    // Becoming visible without having been hidden first is not a return.
    visibility('visible');
    expect(shown).not.toHaveBeenCalled();
    visibility('hidden');
    visibility('visible');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(vi.mocked(log)).toHaveBeenCalledWith('page lifecycle listener failed:', expect.any(Error));
    stops.forEach((stop) => stop());
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGaTracker, requestGaLibrary, sendGaPageView } from './googleAnalytics';

/**
 * Narrows away null and undefined by throwing, so a missing call fails here with a clear message
 * and not at a later property read.
 */
function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}

/**
 * Looked up afresh on each call; it gives undefined until a first command is issued, since the
 * stub creates `q` only on its first push.
 */
const queue = () => (window as unknown as { ga?: { q?: unknown[][] } }).ga?.q;

describe('the Google Analytics layer', () => {
  afterEach(() => {
    // requestGaLibrary keeps any `ga` it finds, so one left here would carry its commands into the
    // next test.
    delete (window as { ga?: unknown }).ga;
    document.head.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('holds the tracker calls in the queue until the library arrives', () => {
    // An empty property id still installs the queue but returns before any script is made, so this
    // test requests nothing.
    requestGaLibrary('', 'http://127.0.0.1:9/ga.js');
    createGaTracker('UA-12345678-1', 'futbol.example');
    sendGaPageView();
    expect(queue()).toEqual([
      ['create', 'UA-12345678-1', 'futbol.example'],
      ['send', 'pageview'],
    ]);
  });

  it('requests the library, asynchronously, only when a property is set', () => {
    const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
    requestGaLibrary('', 'http://127.0.0.1:9/ga.js');
    expect(append).not.toHaveBeenCalled();
    requestGaLibrary('UA-12345678-1', 'http://127.0.0.1:9/ga.js');
    expect(append).toHaveBeenCalledTimes(1);
    const script = present(append.mock.calls[0])[0] as HTMLScriptElement;
    expect(script.tagName).toBe('SCRIPT');
    expect(script.src).toBe('http://127.0.0.1:9/ga.js');
    expect(script.async).toBe(true);
  });

  it('leaves the screen alone when the library cannot be fetched', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML = '<h1>Partidos</h1>';
    // Held back from the document so the failure can be delivered as a browser would.
    const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
    requestGaLibrary('UA-12345678-1', 'http://127.0.0.1:9/ga.js');
    const script = present(append.mock.calls[0])[0] as HTMLScriptElement;
    append.mockRestore();
    // The event is sent to an element that was never attached; the handler's script.remove() does
    // nothing on a node without a parent.
    expect(() => script.dispatchEvent(new Event('error'))).not.toThrow();
    expect(log).toHaveBeenCalledWith('analytics library unavailable');
    expect(document.body.innerHTML).toBe('<h1>Partidos</h1>');
    // The queue stub is still in place after the failure, so later commands are held as before and
    // do not throw.
    createGaTracker('UA-12345678-1', 'futbol.example');
    expect(queue()).toEqual([['create', 'UA-12345678-1', 'futbol.example']]);
  });

  it('keeps a library that is already there', () => {
    const library = vi.fn();
    // With `ga` already set no stub replaces it, and the page view reaches this function directly,
    // with the same arguments the queue would have held.
    (window as unknown as { ga: unknown }).ga = library;
    requestGaLibrary('', '');
    sendGaPageView();
    expect(library).toHaveBeenCalledWith('send', 'pageview');
  });
});

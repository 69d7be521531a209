// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setUpTabs } from './tabs';

/**
 * Each tab names its panel by the hash in its `href`. The body is replaced, so `setUpTabs` must be
 * called after this.
 */
function group(): HTMLElement {
  document.body.innerHTML = `<div class="tabs">
    <div class="tab-list"><a class="tab" href="#one">Uno</a><a class="tab" href="#two">Dos</a><a class="tab" href="#three">Tres</a></div>
    <section id="one" class="tab-panel">1</section><section id="two" class="tab-panel">2</section><section id="three" class="tab-panel">3</section>
  </div>`;
  return document.querySelector('.tabs')!;
}

const tabs = () => [...document.querySelectorAll<HTMLAnchorElement>('a.tab')];
const visiblePanels = () =>
  [...document.querySelectorAll<HTMLElement>('.tab-panel')].filter((p) => !p.hidden).map((p) => p.id);

describe('setUpTabs', () => {
  it('gives roles and shows the first panel only', () => {
    group();
    setUpTabs();
    expect(document.querySelector('.tab-list')!.getAttribute('role')).toBe('tablist');
    // Only the selected tab is in the page's Tab order; the others have -1 and are reached with
    // the arrow keys.
    expect(tabs().map((t) => [t.getAttribute('role'), t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['tab', 'true', 0],
      ['tab', 'false', -1],
      ['tab', 'false', -1],
    ]);
    const panel = document.getElementById('two')!;
    expect(panel.getAttribute('role')).toBe('tabpanel');
    // The markup gives the tabs no id, so the set-up has to supply one for the panel's label to
    // refer to.
    expect(panel.getAttribute('aria-labelledby')).toBe(tabs()[1]!.id);
    expect(visiblePanels()).toEqual(['one']);
  });

  it("a tap changes panel after the tab's own handler, and says so once", () => {
    const root = group();
    const seen: string[] = [];
    // Notes which panel is visible when the tab's own handler runs, to pin down the order of
    // handler and panel change.
    tabs()[1]!.addEventListener('click', () => seen.push(`own:${visiblePanels().join()}`));
    setUpTabs();
    root.addEventListener('tabchange', (event) => seen.push(`change:${event.detail.id}`));
    tabs()[1]!.click();
    tabs()[1]!.click();
    expect(visiblePanels()).toEqual(['two']);
    // The first tap runs the own handler with panel one still visible, then changes. The second
    // finds panel two already there, so the own handler runs but no change is reported.
    expect(seen).toEqual(['own:one', 'change:two', 'own:two']);
  });

  // The arrows wrap around: left from the first tab (0) reaches the third, right from the last (2)
  // reaches the first.
  it.each([
    ['ArrowRight', 0, 'two'],
    ['ArrowLeft', 0, 'three'],
    ['ArrowRight', 2, 'one'],
    ['End', 0, 'three'],
    ['Home', 2, 'one'],
  ])('%s from tab %i shows %s', (key, from, shownId) => {
    group();
    setUpTabs();
    tabs()[from]!.click();
    tabs()[from]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(visiblePanels()).toEqual([shownId]);
  });

  it('is idempotent', () => {
    const root = group();
    setUpTabs();
    // The first call finds the group by itself and the second is given it, so the same tabs are
    // set up twice; a tap must still report one change.
    setUpTabs(root);
    let changes = 0;
    root.addEventListener('tabchange', () => changes++);
    tabs()[2]!.click();
    expect(changes).toBe(1);
  });
});

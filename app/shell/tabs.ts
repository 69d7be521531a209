/**
 * Turns `.tabs` markup into tab controls for mouse and keyboard. `setUpTabs` finds the groups,
 * `setUpGroup` pairs links with panels and attaches the listeners, and clicks and keys alike end
 * in `select`. Which tab is current is kept only in the DOM, as `aria-selected`, so there is no
 * variable to keep in step with it.
 */
export interface TabChangeDetail {
  id: string;
}

declare global {
  interface HTMLElementEventMap {
    tabchange: CustomEvent<TabChangeDetail>;
  }
}

const READY = 'tabsReady';
let generated = 0;

interface Tab {
  tab: HTMLAnchorElement;
  panel: HTMLElement;
}

function tabsOf(group: HTMLElement): Tab[] {
  const list = group.querySelector<HTMLElement>('.tab-list');
  if (!list) return [];
  const found: Tab[] = [];
  for (const tab of list.querySelectorAll<HTMLAnchorElement>('a.tab')) {
    const id = (tab.getAttribute('href') ?? '').replace(/^#/, '');
    // A link with an empty fragment, or one naming no element in the document, is dropped, so
    // indexes count only the pairs kept.
    const panel = id ? document.getElementById(id) : null;
    if (panel) found.push({ tab, panel });
  }
  return found;
}

function select(group: HTMLElement, tabs: readonly Tab[], chosen: number, announce: boolean): void {
  tabs.forEach(({ tab, panel }, index) => {
    const current = index === chosen;
    tab.setAttribute('aria-selected', String(current));
    tab.classList.toggle('active', current);
    tab.tabIndex = current ? 0 : -1;
    panel.hidden = !current;
  });
  const panel = tabs[chosen]?.panel;
  // A `CustomEvent` does not bubble by default, so listen on the group itself.
  if (announce && panel) group.dispatchEvent(new CustomEvent('tabchange', { detail: { id: panel.id } }));
}

function setUpGroup(group: HTMLElement): void {
  const tabs = tabsOf(group);
  if (tabs.length === 0) return;
  // Marked only once a tab is found: an empty group stays unmarked and is tried again on the next
  // call.
  group.dataset[READY] = '';
  group.querySelector('.tab-list')?.setAttribute('role', 'tablist');
  tabs.forEach(({ tab, panel }, index) => {
    if (!tab.id) tab.id = `tab-${panel.id || ++generated}`;
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-controls', panel.id);
    panel.setAttribute('role', 'tabpanel');
    panel.setAttribute('aria-labelledby', tab.id);
    if (!panel.hasAttribute('tabindex')) panel.tabIndex = 0;
    tab.addEventListener('click', (event) => {
      event.preventDefault();
      // Read before `select` overwrites it; clicking the current tab then announces nothing.
      const already = tab.getAttribute('aria-selected') === 'true';
      select(group, tabs, index, !already);
    });
    tab.addEventListener('keydown', (event) => {
      const last = tabs.length - 1;
      // With three tabs `last` is 2: left from 0 gives (0 + 2) % 3 = 2, and right from 2 gives 0.
      const next =
        event.key === 'ArrowRight'
          ? (index + 1) % tabs.length
          : event.key === 'ArrowLeft'
            ? (index + last) % tabs.length
            : event.key === 'Home'
              ? 0
              : event.key === 'End'
                ? last
                : -1;
      if (next === -1) return;
      event.preventDefault();
      tabs[next]?.tab.focus();
      // Going through the click listener keeps keyboard changes announced like mouse ones.
      tabs[next]?.tab.click();
    });
  });
  select(group, tabs, 0, false);
}

/**
 * Turns every tab group under `root` that is not set up yet into a tab control: one panel
 * shown at a time, the first at start. A tab's own click handlers run before the change.
 */
export function setUpTabs(root: ParentNode = document): void {
  const groups = [...root.querySelectorAll<HTMLElement>('.tabs')];
  // `querySelectorAll` looks only at descendants, so a root that is itself a group is added by
  // hand.
  if (root instanceof HTMLElement && root.matches('.tabs')) groups.unshift(root);
  for (const group of groups) if (!(READY in group.dataset)) setUpGroup(group);
}

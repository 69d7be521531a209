const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The first control a keyboard user can reach inside `root`, hidden ones skipped. */
export function firstFocusable(root: ParentNode): HTMLElement | undefined {
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.closest('[hidden]') || element.closest('[inert]')) continue;
    return element;
  }
  return undefined;
}

/** Moves focus into a layer that has just opened: its first control, or the layer itself. */
export function focusInto(layer: HTMLElement): void {
  const target = firstFocusable(layer);
  if (target) {
    target.focus();
    return;
  }
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  layer.focus();
}

/** Where focus stood before a layer opened, to give it back when the layer closes. */
export function currentFocus(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

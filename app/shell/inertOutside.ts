// Several layers can hold the same element inert at once (an overlay under a lightbox,
// two stacked lightboxes); it wakes up only when the last of them lets go.
const holds = new Map<Element, number>();

/**
 * Makes everything on the page except `keep` (and what leads to it) inert, so focus and
 * screen readers stay in the layer the user is looking at. Gives the function that undoes it.
 */
export function inertOutside(keep: Element): () => void {
  const held: HTMLElement[] = [];
  for (let node: Element = keep; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      // Scripts and styles have nothing to focus; an alert shown meanwhile must stay usable.
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      if (sibling instanceof HTMLDialogElement && sibling.open) continue;
      const count = holds.get(sibling) ?? 0;
      // Left alone when the page itself made it inert: that is not ours to undo.
      if (count === 0 && sibling.inert) continue;
      holds.set(sibling, count + 1);
      sibling.inert = true;
      held.push(sibling);
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of held) {
      const count = (holds.get(element) ?? 1) - 1;
      if (count > 0) {
        holds.set(element, count);
        continue;
      }
      holds.delete(element);
      element.inert = false;
    }
  };
}

/** An element the page's fixed layout always has; its absence is a broken page, not a case to handle. */
export function requireElement<T extends Element = Element>(root: ParentNode, selector: string): T {
  const element = root.querySelector<T>(selector);
  if (!element) throw new Error(`layout is missing ${selector}`);
  return element;
}

/**
 * The page name of a screen address: what follows the last "/", without its query.
 * A fragment and a ".html" ending are dropped too, so the same screen is recognised
 * however a static host or an in-page "#" link left the address.
 */
export function pageName(href: string): string {
  let name = href.slice(href.lastIndexOf('/') + 1);
  const hash = name.indexOf('#');
  if (hash !== -1) name = name.slice(0, hash);
  const question = name.lastIndexOf('?');
  if (question !== -1) name = name.slice(0, question);
  return name.endsWith('.html') ? name.slice(0, -'.html'.length) : name;
}

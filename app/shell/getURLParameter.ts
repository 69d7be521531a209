/**
 * The decoded value of a query parameter of the screen's address, or null.
 * Only the first occurrence counts, the name must match whole, an empty value is
 * absent, and a value that is not valid percent-encoded UTF-8 counts as absent too.
 */
export function getURLParameter(name: string, href: string = location.href): string | null {
  const hash = href.indexOf('#');
  const upToHash = hash === -1 ? href : href.slice(0, hash);
  const questionMark = upToHash.indexOf('?');
  if (questionMark === -1) return null;
  const query = upToHash.slice(questionMark);
  const wanted = name + '=';
  let at = 0;
  while ((at = query.indexOf(wanted, at)) !== -1) {
    const before = query[at - 1];
    if (before === '?' || before === '&') {
      const start = at + wanted.length;
      let end = start;
      while (end < query.length && query[end] !== '&' && query[end] !== ';') end++;
      if (end === start) return null;
      try {
        return decodeURIComponent(query.slice(start, end).replace(/\+/g, '%20'));
      } catch {
        return null;
      }
    }
    at += 1;
  }
  return null;
}

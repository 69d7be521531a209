/**
 * A text as the list filters compare it: lower case, with the accents taken off, so "peru"
 * finds "Perú" and "MEXICO" finds "México". The ñ folds to n as well: a fan typing on a
 * keyboard without it still finds "España".
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

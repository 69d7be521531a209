/**
 * A text as a search compares it: lower case, without diacritics, so "mexico" finds
 * "México" and "PERU" finds "Perú". "ñ" folds to "n" too, as fans type it without one.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

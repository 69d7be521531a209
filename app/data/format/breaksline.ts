import type { SafeHtml } from './safeHtml';

/**
 * Two paragraphs at most: only the first line break splits, any later ones stay
 * inside the second paragraph as the server sent them.
 */
export function breaksline(text: SafeHtml): SafeHtml {
  return `<p>${text.replace(/\r\n|\n|\r/, '</p><p>')}</p>` as SafeHtml;
}

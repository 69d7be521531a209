import type { SafeHtml } from './safeHtml';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Turns outside text into markup that shows exactly that text, safe in content and in quoted attributes. */
export function escapeHtml(text: string | number | null | undefined): SafeHtml {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => entities[ch] ?? ch) as SafeHtml;
}

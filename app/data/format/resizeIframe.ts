import { log } from '../log';

/**
 * Call from the frame's "load" event: the frame takes the full height of the page
 * inside it, so that page shows whole without a scroll area of its own. A page from
 * another origin cannot be measured; its frame keeps the height the layout gives it.
 */
export function resizeIframe(frame: HTMLIFrameElement): void {
  const content = frame.contentDocument;
  if (!content) {
    log('resizeIframe: the embedded page cannot be measured');
    return;
  }
  const height = Math.max(content.documentElement.scrollHeight, content.body?.scrollHeight ?? 0);
  frame.style.height = `${height}px`;
}

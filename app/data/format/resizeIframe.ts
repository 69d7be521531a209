import { log } from '../log';

export type ResizeOutcome = 'resized' | 'not-shown' | 'unmeasurable';

/**
 * Call from the frame's "load" event: the frame takes the full height of the page inside
 * it, so that page shows whole without a scroll area of its own. The height is read from
 * the page's own elements, not from its scroll size, which never falls below the frame's
 * current height: so a page that grows shorter (a form answered, a reload) shrinks its
 * frame again, and the screen's scroll position is never touched on the way.
 *
 * A frame that is not shown (a hidden tab) has nothing to measure yet: call again when it
 * shows. A page from another origin cannot be measured at all; its frame keeps the
 * height its layout gives it.
 */
export function resizeIframe(frame: HTMLIFrameElement): ResizeOutcome {
  let content: Document | null;
  try {
    content = frame.contentDocument;
  } catch {
    content = null;
  }
  if (!content?.documentElement) {
    log('resizeIframe: the embedded page cannot be measured');
    return 'unmeasurable';
  }
  if (frame.getClientRects().length === 0) return 'not-shown';
  const whole = content.documentElement.getBoundingClientRect().height;
  const height = Math.ceil(Math.max(whole, content.body?.scrollHeight ?? 0));
  frame.style.height = `${height}px`;
  return 'resized';
}

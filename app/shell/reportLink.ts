import { login } from '../data/loginStore';
import { openOverlay } from './overlays';

export const REPORT_OVERLAY = 'report';

/**
 * A comment's "Report" link: a guest's tap does nothing; a user's opens the report choices,
 * each pointed at the comment named by the tapped link's own "#" address.
 */
export function reportLink(event: Event, link: Element): void {
  event.preventDefault();
  event.stopPropagation();
  if (!login) return;
  const commentId = (link.getAttribute('href') ?? '').replace(/^#/, '');
  const overlay = document.getElementById(REPORT_OVERLAY);
  overlay
    ?.querySelectorAll<HTMLAnchorElement>('a:not([data-closes])')
    .forEach((choice) => choice.setAttribute('href', `#${commentId}`));
  openOverlay(REPORT_OVERLAY);
}

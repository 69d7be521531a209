import { sendFirstRequestOnce } from './sendFirstRequest';
import { sendGuestToLogin } from './sendGuestToLogin';

// Built apart and written into the head of every page (vite.config.ts), so the screen's
// first request leaves while the page is still being parsed: the start module only runs
// once parsing has finished. A guest on a signed-in screen leaves for `login` from here.
if (!sendGuestToLogin(location.href)) sendFirstRequestOnce(location.href);

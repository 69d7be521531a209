import { sendFirstRequestOnce } from './sendFirstRequest';

// Built apart and written into the head of every page (vite.config.ts), so the screen's
// first request leaves while the page is still being parsed: the start module only runs
// once parsing has finished.
sendFirstRequestOnce(location.href);

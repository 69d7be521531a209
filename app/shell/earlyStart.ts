import { sendFirstRequestOnce } from './sendFirstRequest';

// The start imports this module first, so it runs before the rest of the start's modules
// are evaluated: the screen's first request is on its way while that code runs, instead
// of after it, on a page served without its inline start step.
sendFirstRequestOnce(location.href);

/**
 * Runs once the browser has painted what the current task drew, or at once (in a task of
 * its own) on a page that is not being shown, where no frame comes.
 */
export function afterNextPaint(run: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(run, 0);
  else requestAnimationFrame(() => setTimeout(run, 0));
}

let leaving = false;

/**
 * Opens another screen in place of this one, as a redirect: the history keeps no entry for
 * the screen that was left, and the rest of this screen's start (side-menu teams, common
 * bindings) is skipped, so the screen sends nothing on its way out.
 */
export function replaceScreen(pageName: string): void {
  leaving = true;
  location.replace(pageName);
}

export function isLeavingScreen(): boolean {
  return leaving;
}

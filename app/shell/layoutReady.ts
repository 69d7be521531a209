function loaded(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    // A style sheet that cannot load leaves the page as it is, as the browser would.
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Settles when the page's layout is complete: parsed to its end, with its style sheets
 * applied. The start module is deferred, so the browser normally has both done when it
 * runs; a page that loads the start some other way still waits here.
 */
export async function layoutReady(): Promise<void> {
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  await Promise.all([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(loaded));
}

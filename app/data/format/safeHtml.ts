declare const safeHtmlBrand: unique symbol;

/**
 * Markup that may go into the page as it stands: outside text that went through
 * `escapeHtml`, or what our own helpers build from such text. The brand makes the
 * compiler refuse raw outside text where markup is expected.
 */
export type SafeHtml = string & { readonly [safeHtmlBrand]: true };

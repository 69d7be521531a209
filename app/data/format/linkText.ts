import type { SafeHtml } from './safeHtml';

/*
 * The text is already escaped, so the characters an address may hold are matched as
 * they stand in escaped text: "&" only as "&amp;", and the other entities ("&lt;",
 * "&quot;", ...) stand for characters no address holds, so they end a run. Escaped
 * text holds no "<", so the only markup in it is the links made here.
 */

const AMP = '&amp;';
const webInner = `(?:${AMP}|[-A-Z0-9+@#/%?=~_|!:,.;])`;
const webLast = `(?:${AMP}|[-A-Z0-9+@#/%=~_|])`;
const webAddress = new RegExp(`\\b(?:https?|ftp)://${webInner}*${webLast}`, 'gi');

// "www." right after "/" belongs to an address already linked as a web address.
const wwwAddress = /(?<!\/)www\.(?:&(?:amp|lt|gt|quot|#39);|[^\s&<>])*[\p{L}\p{N}]/gu;

const mailAddress = /[A-Za-z0-9_.-]+@[A-Za-z_]+\.[A-Za-z]{2,6}/g;

const madeLink = /(<a\s[^>]*>.*?<\/a>)/s;

function link(href: string, text: string): string {
  // Links made here always open apart, in the in-app browser.
  return `<a href="${href}" target="_blank" rel="noopener">${text}</a>`;
}

/** Applies one replacement to the text between links, never inside a link made by an earlier one. */
function outsideLinks(markup: string, replace: (text: string) => string): string {
  return markup
    .split(madeLink)
    .map((part, i) => (i % 2 === 1 ? part : replace(part)))
    .join('');
}

/**
 * Makes web, "www." and e-mail addresses in escaped text into links. Only http,
 * https, ftp and mailto addresses can come out of it.
 */
export function linkText(text: SafeHtml): SafeHtml {
  let markup: string = text;
  markup = outsideLinks(markup, (t) => t.replace(webAddress, (run) => link(run, run)));
  markup = outsideLinks(markup, (t) => t.replace(wwwAddress, (run) => link(`http://${run}`, run)));
  markup = outsideLinks(markup, (t) => t.replace(mailAddress, (run) => link(`mailto:${run}`, run)));
  return markup as SafeHtml;
}

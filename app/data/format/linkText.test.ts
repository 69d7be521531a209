// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escapeHtml';
import { linkText } from './linkText';

/**
 * Builds the expected anchor. Nothing is escaped here, so an expected address must already hold
 * its ampersands in escaped form; `text` is given where the link's address has a prefix that the
 * shown text lacks.
 */
const a = (href: string, text = href) => `<a href="${href}" target="_blank" rel="noopener">${text}</a>`;
/**
 * The tables hold text as a fan would type it. It is escaped first because linkText matches
 * addresses as they stand in escaped text.
 */
const link = (text: string) => linkText(escapeHtml(text));

describe('linkText: web addresses', () => {
  it.each([
    ['a final full stop stays outside', 'ver http://a.b/c.', `ver ${a('http://a.b/c')}.`],
    ['a final comma stays outside', 'http://a.b/x?y=1, y', `${a('http://a.b/x?y=1')}, y`],
    ['a final question mark stays outside', 'http://a.b/c?', `${a('http://a.b/c')}?`],
    ['a final exclamation mark stays outside', 'ftp://f.org/x!', `${a('ftp://f.org/x')}!`],
    [
      'a final colon or semicolon stays outside',
      'https://a.b/c; https://d.e:',
      `${a('https://a.b/c')}; ${a('https://d.e')}:`,
    ],
    ['any letter case', 'HTTPS://A.B/X', a('HTTPS://A.B/X')],
    ['a closing bracket is not part of it', '(http://a.b/c)', `(${a('http://a.b/c')})`],
    ['only at a word start', 'xhttp://a.b/c', 'xhttp://a.b/c'],
    ['an ampersand in the query', 'http://a.b/?q=1&b=2', a('http://a.b/?q=1&amp;b=2')],
    ['quotes around it are not part of it', '"http://a.b/c"', `&quot;${a('http://a.b/c')}&quot;`],
    ['an address with a user is linked once', 'http://user@host.com/x', a('http://user@host.com/x')],
    ['a "www." inside it is not linked again', 'http://a.com/?u=www.b.com', a('http://a.com/?u=www.b.com')],
  ])('%s', (_case, text, expected) => {
    expect(link(text)).toBe(expected);
  });
});

describe('linkText: bare "www." addresses', () => {
  it.each([
    [
      'linked without the final full stop, address with http://',
      'visita www.a.com.',
      `visita ${a('http://www.a.com', 'www.a.com')}.`,
    ],
    [
      'runs to the last letter or digit before a space',
      'www.a.com/x?y=1 más',
      `${a('http://www.a.com/x?y=1', 'www.a.com/x?y=1')} más`,
    ],
    ['one already linked as a web address is left alone', 'http://www.a.com', a('http://www.a.com')],
    ['not after "/"', 'ir a /www.a.com', 'ir a /www.a.com'],
    ['needs something after "www."', 'www. hola', 'www. hola'],
    [
      'quotes after it are not part of it',
      '"www.a.com"',
      `&quot;${a('http://www.a.com', 'www.a.com')}&quot;`,
    ],
    [
      'an e-mail-like part inside it is not linked again',
      'www.a.com/x@b.com',
      a('http://www.a.com/x@b.com', 'www.a.com/x@b.com'),
    ],
  ])('%s', (_case, text, expected) => {
    expect(link(text)).toBe(expected);
  });
});

describe('linkText: e-mail addresses', () => {
  it.each([
    [
      'linked with mailto:',
      'escribe a juan.perez-1@mail.com.',
      `escribe a ${a('mailto:juan.perez-1@mail.com', 'juan.perez-1@mail.com')}.`,
    ],
    ['a further dot: linked up to the first part', 'a@b.co.uk', `${a('mailto:a@b.co', 'a@b.co')}.uk`],
    [
      'a last part of more than six letters is cut at six',
      'a@b.abcdefgh',
      `${a('mailto:a@b.abcdef', 'a@b.abcdef')}gh`,
    ],
    ['digits in the domain: no link', 'a@b1.com', 'a@b1.com'],
    ['a hyphen in the domain: no link', 'a@my-host.com', 'a@my-host.com'],
    ['a one-letter last part: no link', 'a@b.c', 'a@b.c'],
  ])('%s', (_case, text, expected) => {
    expect(link(text)).toBe(expected);
  });
});

describe('linkText: safety', () => {
  it('keeps markup in the input escaped end to end', () => {
    const out = linkText(escapeHtml('<img src=x onerror=alert(1)> http://a.b/c'));
    expect(out).toBe(`&lt;img src=x onerror=alert(1)&gt; ${a('http://a.b/c')}`);
    // Parsing the result shows what a page would build from it: no image element, and text equal
    // to the raw input.
    const host = document.createElement('div');
    host.innerHTML = out;
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)> http://a.b/c');
  });

  it.each([
    'javascript:alert(1)',
    'javascript://x.com/%0aalert(1)',
    'JavaScript:www.a.com',
    'data:text/html,<script>alert(1)</script>',
    'data:text/html;base64,PHNjcmlwdD4=',
    'javascript:http://a.b/c',
    'http://a.b/"onmouseover="alert(1)',
    "http://a.b/'onmouseover='alert(1)",
    'www.a.com"onclick="alert(1)',
    'x"@a.com <a href="javascript:alert(1)">y</a>',
    'http://a.b/c</a><script>alert(1)</script>',
    'mail@a.com?subject="><img src=x>',
  ])('%s makes only http, https, ftp and mailto links with no other attributes', (text) => {
    // Some of these inputs give no link at all, such as "javascript:alert(1)". The loop then has
    // nothing to check, and the text comparison after it carries the case.
    const host = document.createElement('div');
    host.innerHTML = link(text);
    for (const element of host.querySelectorAll('*')) {
      expect(element.tagName).toBe('A');
      // A quote that ended the href early would show here as an extra attribute name, such as
      // "onmouseover".
      expect(element.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
      // Letter case is ignored because a web address keeps its scheme as typed.
      expect(element.getAttribute('href')).toMatch(/^(https?:\/\/|ftp:\/\/|mailto:)/i);
      expect(element.getAttribute('target')).toBe('_blank');
      expect(element.getAttribute('rel')).toBe('noopener');
    }
    // Linking may add tags but must not drop, add or reorder a single character of what the fan
    // wrote.
    expect(host.textContent).toBe(text);
  });
});

/*
 * Feeds `expandPage` small page sources and checks the returned HTML as text, comparing string
 * positions where order matters. The last test does the same with the real pages in the folder
 * above, so a new page there is covered as soon as it has a page line.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandPage, readPageFrame, SCREEN_START_PREFIX } from './pageLayout';

/**
 * Attributes go in verbatim, so a test writes the page line just as a page would.
 */
const line = (attributes: string) => `<!-- page ${attributes} -->\n<main id="main">cuerpo</main>\n`;

describe('the shared page frame', () => {
  it.each([
    ['menu', 'logo', true, ['icon-menu', 'channel-logo']],
    ['back', 'menu', true, ['icon-back', 'icon-menu']],
    ['back', 'share', false, ['icon-back', 'icon-share']],
    ['back', 'logo', false, ['icon-back', 'channel-logo']],
    ['menu', 'edit', true, ['icon-menu', 'icon-edit']],
  ])('left %s, right %s: side menu %s', (left, right, hasMenu, controls) => {
    const html = expandPage(line(`title="T" description="D" left="${left}" right="${right}"`), 'x.html');
    // Either side can ask for the menu: `back` with `menu` gets it, `back` with `share` does not.
    expect(html.includes('id="side-menu"')).toBe(hasMenu);
    // Only the header is searched, so a class name elsewhere in the page cannot count.
    const header = /<header[\s\S]*<\/header>/.exec(html)![0];
    const order = controls.map((name) => header.indexOf(`class="${name}"`));
    // A missing control gives -1, which could still be in ascending order, so presence is checked
    // first.
    expect(order.every((at) => at > 0)).toBe(true);
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('puts the title, description, style sheets, back address and body in their places', () => {
    const html = expandPage(
      line(
        'title="Noticias &amp; más" doc-title="Todas" description="Las &quot;noticias&quot;" styles="news  live" left="back" back="games?origin=1" page-class="news-page"',
      ),
      'x.html',
    );
    // `doc-title` replaces the title in the browser tab only; the heading keeps `title`.
    expect(html).toContain('<title>Todas · Velmora</title>');
    expect(html).toContain('<h1 class="app-title">Noticias &amp;amp; más</h1>');
    expect(html).toContain('<meta name="description" content="Las &amp;quot;noticias&amp;quot;" />');
    // base.css and common.css come with the start, ahead of these.
    expect(html.match(/href="\.\.\/styles\/[a-z-]+\.css"/g)).toEqual([
      'href="../styles/news.css"',
      'href="../styles/live.css"',
    ]);
    expect(html).toContain('href="games?origin=1"');
    expect(html).toContain('<div class="page news-page">');
    expect(html.indexOf('</header>')).toBeLessThan(html.indexOf('<main id="main">cuerpo</main>'));
  });

  it("gives the edit control its page's address, escaped", () => {
    const html = expandPage(
      line('title="T" description="D" right="edit" edit="edit-profile?x=&quot;1&quot;"'),
      'x.html',
    );
    expect(html).toContain(
      '<a class="icon-edit" href="edit-profile?x=&amp;quot;1&amp;quot;" aria-label="Editar">',
    );
  });

  it('puts what follows the outside line after the page frame', () => {
    const html = expandPage(
      '<!-- page title="T" description="D" -->\n<main id="main"></main>\n<!-- outside the page -->\n<div class="overlays"></div>\n',
      'x.html',
    );
    // The main element is empty, so the first `</div>` after this point is the one that closes the
    // page frame.
    const body = html.slice(html.indexOf('<div class="page">'));
    expect(body.indexOf('<main id="main">')).toBeLessThan(body.indexOf('</div>'));
    expect(body.indexOf('</div>')).toBeLessThan(body.indexOf('<div class="overlays">'));
    expect(body).not.toContain('outside the page');
  });

  it('leaves a whole document alone and refuses an incomplete page line', () => {
    const whole = '<!doctype html><html><body></body></html>';
    expect(expandPage(whole, 'index.html')).toBe(whole);
    // Each error has to name its cause: the attribute that is absent, or the value that is not
    // known.
    expect(() => expandPage(line('title="T"'), 'x.html')).toThrow(/description/);
    expect(() => expandPage(line('title="T" description="D" left="home"'), 'x.html')).toThrow(/home/);
  });

  it('every page of the app has one h1, a description and the start script', () => {
    const dir = resolve(import.meta.dirname, '..');
    const framed = readdirSync(dir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => ({ file, page: readPageFrame(readFileSync(resolve(dir, file), 'utf8'), file) }))
      .filter(({ page }) => page !== undefined);
    // Guards against a vacuous pass: with no framed pages found, the loop below would check
    // nothing.
    expect(framed.map(({ file }) => file)).toContain('games.html');
    for (const { file, page } of framed) {
      const html = expandPage(readFileSync(resolve(dir, file), 'utf8'), file);
      expect(html.match(/<h1\b/g), file).toHaveLength(1);
      expect(page!.frame.description.length, file).toBeGreaterThan(20);
      // For `games.html` the script address must end in `games`; the closing quote rules out a
      // longer name.
      expect(html).toContain(`src="${SCREEN_START_PREFIX}${file.replace(/\.html$/, '')}"`);
    }
  });
});

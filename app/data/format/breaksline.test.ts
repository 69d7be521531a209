/*
 * Checks that escaped text is wrapped in one or two paragraphs, split at the first line break
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { breaksline } from './breaksline';
import { escapeHtml } from './escapeHtml';

describe('breaksline', () => {
  it.each([
    ['no line break: one paragraph', 'uno', '<p>uno</p>'],
    ['one line break: two paragraphs', 'uno\ndos', '<p>uno</p><p>dos</p>'],
    [
      'two line breaks: the second stays inside the second paragraph',
      'uno\ndos\ntres',
      '<p>uno</p><p>dos\ntres</p>',
    ],
    ['a Windows line break splits as one', 'uno\r\ndos', '<p>uno</p><p>dos</p>'],
    ['a leading line break gives an empty first paragraph', '\nuno', '<p></p><p>uno</p>'],
    ['empty text', '', '<p></p>'],
  ])('%s', (_case, text, expected) => {
    // Escaping has to come first: done after `breaksline`, it would turn the added <p> tags into
    // visible text.
    expect(breaksline(escapeHtml(text))).toBe(expected);
  });

  it('keeps markup in the text as text', () => {
    // The two paragraph tags are the sole markup left; the bold tag and its quotes come out as
    // entities.
    expect(breaksline(escapeHtml('<b onclick="x()">hola</b>\nchao'))).toBe(
      '<p>&lt;b onclick=&quot;x()&quot;&gt;hola&lt;/b&gt;</p><p>chao</p>',
    );
  });
});

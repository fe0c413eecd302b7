/*
 * Checks each of the five escaped characters, text that already holds entities, text with nothing
 * to escape and the empty string.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escapeHtml';

describe('escapeHtml', () => {
  it.each([
    ['Fridge <2> & Co', 'Fridge &lt;2&gt; &amp; Co'],
    [`say "hi" it's`, 'say &quot;hi&quot; it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['&lt;b&gt;', '&amp;lt;b&amp;gt;'],
    ['plain text • QR-1', 'plain text • QR-1'],
    ['', ''],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

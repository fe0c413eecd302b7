// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { qrCardSheet, qrPrintSheet, sheetMode } from './printSheets';
import type { QrImage } from './types';

/**
 * Holds all five characters that escapeHtml replaces; the double quote matters most in alt, where,
 * unescaped, it would end the attribute.
 */
const TrickyLabel = `Fridge <2> & Co "A" 'B'`;

/**
 * Builds a distinct image from its number, so image(2) has the identifier QR-EQP-EQ-2 and a data
 * URL ending in AAA2+/=. The overrides are spread last and win over the defaults.
 */
const image = (i: number, overrides: Partial<QrImage> = {}): QrImage => ({
  id: `QR-EQP-EQ-${i}`,
  label: `Fridge ${i}`,
  type: 'Equipment',
  linkedTo: `EQ-${i}`,
  store: 'QUENTARO Rosebank',
  scans: 0,
  dataUrl: `data:image/png;base64,AAA${i}+/=`,
  ...overrides,
});

/**
 * Text read from the parsed document has its entities decoded again, so the tests compare what a
 * browser would show, not the escaped source.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * A page without a style element gives an empty string, so a lookup fails its assertion instead of
 * throwing.
 */
const styleOf = (document: Document) => document.querySelector('style')?.textContent ?? '';
/** The declarations of one rule of the page's style sheet, as written. */
const rule = (document: Document, selector: string) =>
  new RegExp(`(^|\\n)${selector.replace(/[.*]/g, '\\$&')} \\{ ([^}]*) \\}`).exec(styleOf(document))?.[2] ??
  '';

describe('sheetMode', () => {
  // Zero takes the grid as well, because only a count of exactly one is single.
  it.each([
    [0, 'grid'],
    [1, 'single'],
    [2, 'grid'],
    [40, 'grid'],
  ] as const)('%i images print in %s mode', (count, mode) => {
    expect(sheetMode(count)).toBe(mode);
  });
});

describe('qrPrintSheet', () => {
  it('holds one card per image in input order, each with image, label, type • id and store', () => {
    // The numbers run 2, 1, 3 so that sorted output would fail, and the empty store of the second
    // shows that its line is still drawn, only blank.
    const document = parse(qrPrintSheet([image(2), image(1, { store: '' }), image(3)]));
    expect(document.title).toBe('QR Print');
    expect(document.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(document.body.children).toHaveLength(1);
    const cards = [...document.querySelectorAll('.sheet > .card')];
    expect(
      cards.map((card) => [
        card.querySelector('img')?.getAttribute('src'),
        card.querySelector('img')?.getAttribute('alt'),
        ...[...card.querySelectorAll('.text > div')].map((line) => line.textContent),
      ]),
    ).toEqual([
      [
        'data:image/png;base64,AAA2+/=',
        'Fridge 2',
        'Fridge 2',
        'Equipment • QR-EQP-EQ-2',
        'QUENTARO Rosebank',
      ],
      ['data:image/png;base64,AAA1+/=', 'Fridge 1', 'Fridge 1', 'Equipment • QR-EQP-EQ-1', ''],
      [
        'data:image/png;base64,AAA3+/=',
        'Fridge 3',
        'Fridge 3',
        'Equipment • QR-EQP-EQ-3',
        'QUENTARO Rosebank',
      ],
    ]);
  });

  it('prints every text literally, the alternative text included', () => {
    // The store already holds an entity: its ampersand must be escaped again, to &amp;amp;, for
    // the text to come back unchanged after parsing.
    const html = qrPrintSheet([image(1, { label: TrickyLabel, store: '<b>S&amp;</b>', type: 'T"' })]);
    const card = parse(html).querySelector('.card') as Element;
    expect(card.querySelector('img')?.getAttribute('alt')).toBe(TrickyLabel);
    expect(card.querySelector('.label')?.textContent).toBe(TrickyLabel);
    expect(card.querySelector('.line')?.textContent).toBe('T" • QR-EQP-EQ-1');
    expect(card.querySelectorAll('.line')[1]?.textContent).toBe('<b>S&amp;</b>');
    // An unescaped store would have made a real b element here.
    expect(card.querySelector('b')).toBeNull();
  });

  it.each([
    [
      'single',
      [image(1)],
      {
        '@page': 'size: 52mm 74mm; margin: 2mm;',
        '.sheet': 'display: grid; grid-template-columns: 1fr; gap: 4mm;',
        '.card': 'width: 48mm; height: 70mm; padding: 2mm; border: none;',
        '.card img': 'width: 44mm; height: 44mm; object-fit: contain;',
        '.label': 'font-size: 9pt; font-weight: 600; line-height: 1.1; overflow: hidden;',
        '.line': 'font-size: 7pt; color: #444; line-height: 1.15; margin-top: 0.5mm; overflow: hidden;',
      },
    ],
    [
      'grid',
      [image(1), image(2)],
      {
        '@page': 'size: A4; margin: 6mm;',
        '.sheet':
          'display: grid; grid-template-columns: repeat(4, 52mm); grid-auto-rows: 74mm; justify-content: center; gap: 4mm;',
        '.card': 'width: 52mm; height: 74mm; padding: 2mm; border: 0.2mm solid #ddd;',
        '.card img': 'width: 42mm; height: 42mm; object-fit: contain;',
        '.label': 'font-size: 7pt; font-weight: 600; line-height: 1.1; overflow: hidden;',
        '.line': 'font-size: 5.5pt; color: #444; line-height: 1.15; margin-top: 0.5mm; overflow: hidden;',
      },
    ],
  ])('gives the %s mode its measures', (_mode, images, rules) => {
    const document = parse(qrPrintSheet(images));
    // Containment is enough here because shared declarations follow a mode's own within the same
    // rule, as display: flex does in .card. The selector is passed as the message, to name the
    // rule that failed.
    for (const [selector, declarations] of Object.entries(rules))
      expect(rule(document, selector), selector).toContain(declarations);
    // With border-box a single card's 48 mm includes its 2 mm padding on each side, leaving 44 mm,
    // the image's exact width.
    expect(rule(document, '*, *::before, *::after')).toBe('box-sizing: border-box;');
    expect(rule(document, 'html, body')).toBe('margin: 0; padding: 0;');
    expect(rule(document, 'body')).toBe(
      'font-family: ui-sans-serif, system-ui, -apple-system, Segoe UI, Roboto, sans-serif; color: #000; background: #fff;',
    );
    expect(rule(document, '.card')).toContain('break-inside: avoid;');
    expect(rule(document, '.text')).toBe('margin-top: 1.5mm; text-align: center; width: 100%;');
  });
});

describe('qrCardSheet', () => {
  it('holds exactly one card with an image without alternative text, the label and the subline', () => {
    const document = parse(qrCardSheet(TrickyLabel, 'Fridge • <EQ-1>', 'data:image/png;base64,B+/='));
    // The title is escaped too and parses back to the plain label after the prefix.
    expect(document.title).toBe(`QR ${TrickyLabel}`);
    expect([...document.body.children].map((child) => child.className)).toEqual(['card']);
    const card = document.querySelector('.card') as Element;
    expect(card.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,B+/=');
    // An empty alt marks the image as decorative; the label stands right below it as text.
    expect(card.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(card.querySelector('.label')?.textContent).toBe(TrickyLabel);
    expect(card.querySelector('.sub')?.textContent).toBe('Fridge • <EQ-1>');
  });

  it('gives the card 48 mm × 70 mm inside its padding, on an A8 page', () => {
    // Only the styles are examined, so an empty subline and an empty data URL will do.
    const document = parse(qrCardSheet('L', '', 'data:,'));
    expect(rule(document, '@page')).toBe('size: 52mm 74mm; margin: 2mm;');
    expect(rule(document, '.card')).toBe(
      'width: 48mm; height: 70mm; padding: 2mm; display: flex; flex-direction: column; align-items: center; justify-content: flex-start;',
    );
    // Without border-box the padding adds to the size: 48 + 2 × 2 = 52 mm wide and 70 + 2 × 2 = 74
    // mm high, the whole A8 page.
    expect(styleOf(document)).not.toContain('box-sizing');
    expect(rule(document, '.label')).toBe(
      'font-size: 9pt; font-weight: 600; text-align: center; margin-top: 1.5mm; line-height: 1.1;',
    );
    expect(rule(document, '.sub')).toBe(
      'font-size: 7pt; color: #444; text-align: center; margin-top: 0.5mm; line-height: 1.15;',
    );
  });
});

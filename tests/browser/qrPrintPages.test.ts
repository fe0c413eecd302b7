/*
 * Feeds the output of the print sheet builders straight to Chromium, without an app server, and
 * measures the result: page sizes from the PDF, and the size, position and text of each card.
 * Records pass through makeQrImages into qrPrintSheet, while a register card goes through
 * qrCardSheet. One page is reused by all cases, so each loads its own HTML before reading a title
 * or cards.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeQrImages, renderQrDataUrl } from '../../src/qr/shared/images';
import { qrCardSheet, qrPrintSheet } from '../../src/qr/shared/printSheets';
import type { QrRecord } from '../../src/qr/shared/types';
import { launchChromium } from './support/chromium';
import { printToPdf, printedCards } from './support/printed';

const Tricky = 'Fridge <2> & Co';

/**
 * Only the first record carries the awkward label. Numbering starts at 0, so records(13) runs from
 * EQ-0 to EQ-12.
 */
const records = (count: number): QrRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `QR-EQP-EQ-${i}`,
    label: i === 0 ? Tricky : `Fridge ${i}`,
    type: 'Equipment',
    linkedTo: `EQ-${i}`,
    store: 'QUENTARO Rosebank',
    scans: 0,
  }));

/**
 * Sizes read from a PDF need not be whole millimetres: 52.3 counts as 52, while 52.5 does not.
 */
const near = (value: number, expected: number) => Math.abs(value - expected) < 0.5;
const isA8 = ({ widthMm, heightMm }: { widthMm: number; heightMm: number }) =>
  near(widthMm, 52) && near(heightMm, 74);
const isA4 = ({ widthMm, heightMm }: { widthMm: number; heightMm: number }) =>
  near(widthMm, 210) && near(heightMm, 297);

describe('the QR print pages printed by Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('prints one record as one A8 card, with the label literal in card, title and alternative text', async () => {
    const html = qrPrintSheet(await makeQrImages(records(1)));
    const pages = await printToPdf(page, html);
    expect(pages).toHaveLength(1);
    expect(isA8(pages[0]!), JSON.stringify(pages[0])).toBe(true);
    expect(await page.title()).toBe('QR Print');
    const cards = await printedCards(page, html);
    expect(cards).toHaveLength(1);
    // A single record's card is 4 mm smaller than its A8 page in both directions; the grid cards
    // and the register card measure the full 52 by 74.
    expect(cards[0]).toMatchObject({ width: 48, height: 70, alt: Tricky });
    expect(cards[0]!.text.split('\n')).toEqual([Tricky, 'Equipment • QR-EQP-EQ-0', 'QUENTARO Rosebank']);
  });

  it('prints several records as A4 sheets of A8 cards in 4 columns, three rows to a sheet', async () => {
    const html = qrPrintSheet(await makeQrImages(records(13)));
    const pages = await printToPdf(page, html);
    // Thirteen cards in four columns fill rows of 4, 4, 4 and 1. Three rows make a sheet of 12, so
    // the thirteenth card forces a second one.
    expect(pages).toHaveLength(2);
    expect(pages.every(isA4), JSON.stringify(pages)).toBe(true);
    const cards = await printedCards(page, html);
    expect(cards).toHaveLength(13);
    expect(new Set(cards.map((card) => `${card.width}×${card.height}`))).toEqual(new Set(['52×74']));
    const firstRow = cards.filter((card) => card.top === cards[0]!.top);
    // Four columns, 52 mm cards 4 mm apart.
    expect(firstRow.map((card) => card.left - firstRow[0]!.left)).toEqual([0, 56, 112, 168]);
    // Index 4 is the first card of the second row, one card height plus the gap lower: 74 + 4 =
    // 78.
    expect(cards[4]!.top - cards[0]!.top).toBe(78);
    expect(cards[0]).toMatchObject({ alt: Tricky });
    expect(cards[0]!.text.split('\n')[0]).toBe(Tricky);
  });

  it('prints two records in the grid, not as single cards', async () => {
    // Two is the smallest number that gets the grid, which makes this the boundary to the single
    // A8 card.
    const pages = await printToPdf(page, qrPrintSheet(await makeQrImages(records(2))));
    expect(pages).toHaveLength(1);
    expect(isA4(pages[0]!)).toBe(true);
  });

  it('prints a register card on one A8 page, the label literal in card and title', async () => {
    const html = qrCardSheet(
      Tricky,
      'QUENTARO Rosebank • EQ-1',
      await renderQrDataUrl('Equipment:QR-EQP-EQ-1'),
    );
    const pages = await printToPdf(page, html);
    expect(pages).toHaveLength(1);
    expect(isA8(pages[0]!), JSON.stringify(pages[0])).toBe(true);
    expect(await page.title()).toBe(`QR ${Tricky}`);
    const cards = await printedCards(page, html);
    expect(cards).toHaveLength(1);
    // The register card's image has an empty alternative text, whereas the sheets made from
    // records put the label there.
    expect(cards[0]).toMatchObject({ width: 52, height: 74, alt: '' });
    expect(cards[0]!.text.split('\n')).toEqual([Tricky, 'QUENTARO Rosebank • EQ-1']);
  });
});

import type { Page } from 'playwright-core';

/** A page's size in millimetres. */
export interface PdfPage {
  widthMm: number;
  heightMm: number;
}

const MM_PER_POINT = 25.4 / 72;

/** The pages of a PDF that Chromium wrote, with their sizes, read from their media boxes. */
export function pdfPages(pdf: Buffer): PdfPage[] {
  const text = pdf.toString('latin1');
  const pages = text.match(/\/Type\s*\/Page\b[\s\S]*?\/MediaBox\s*\[([^\]]*)\]/g) ?? [];
  return pages.map((page) => {
    const box = /\/MediaBox\s*\[([^\]]*)\]/.exec(page)?.[1]?.trim().split(/\s+/).map(Number) ?? [];
    return {
      widthMm: ((box[2] ?? 0) - (box[0] ?? 0)) * MM_PER_POINT,
      heightMm: ((box[3] ?? 0) - (box[1] ?? 0)) * MM_PER_POINT,
    };
  });
}

/** The page's HTML printed by Chromium as its own style sheet asks: paper size and margins. */
export async function printToPdf(page: Page, html: string): Promise<PdfPage[]> {
  await page.setContent(html, { waitUntil: 'load' });
  return pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
}

/** The cards of a print page as laid out for print: their positions and sizes in millimetres. */
export async function printedCards(page: Page, html: string) {
  await page.emulateMedia({ media: 'print' });
  await page.setContent(html, { waitUntil: 'load' });
  const cards = await page.evaluate(() => {
    const mm = 96 / 25.4;
    return [...document.querySelectorAll('.card')].map((card) => {
      const box = card.getBoundingClientRect();
      return {
        left: Math.round(box.left / mm),
        top: Math.round(box.top / mm),
        width: Math.round((box.width / mm) * 10) / 10,
        height: Math.round((box.height / mm) * 10) / 10,
        text: (card as HTMLElement).innerText,
        alt: card.querySelector('img')?.getAttribute('alt') ?? null,
      };
    });
  });
  await page.emulateMedia({ media: null });
  return cards;
}

/** Every image of a print page, as data URLs, in card order. */
export function imageSources(html: string): string[] {
  return [...html.matchAll(/<img src="([^"]*)"/g)].map((match) => match[1] as string);
}

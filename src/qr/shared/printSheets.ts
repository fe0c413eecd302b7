import { escapeHtml } from './escapeHtml';
import type { QrImage } from './types';

const FontList = 'ui-sans-serif, system-ui, -apple-system, Segoe UI, Roboto, sans-serif';

// CSS page sizes have no A8 keyword (browsers ignore it and print on their default paper), so A8
// pages are given by their measures, 52 mm × 74 mm.

/** The measures of the two modes of the print sheet: one A8 card, or a 4-column A4 grid of cards. */
const SheetModes = {
  single: {
    page: 'size: 52mm 74mm; margin: 2mm;',
    sheet: 'display: grid; grid-template-columns: 1fr; gap: 4mm;',
    card: 'width: 48mm; height: 70mm; padding: 2mm; border: none;',
    image: 'width: 44mm; height: 44mm;',
    label: 'font-size: 9pt;',
    line: 'font-size: 7pt;',
  },
  grid: {
    page: 'size: A4; margin: 6mm;',
    sheet:
      'display: grid; grid-template-columns: repeat(4, 52mm); grid-auto-rows: 74mm; justify-content: center; gap: 4mm;',
    card: 'width: 52mm; height: 74mm; padding: 2mm; border: 0.2mm solid #ddd;',
    image: 'width: 42mm; height: 42mm;',
    label: 'font-size: 7pt;',
    line: 'font-size: 5.5pt;',
  },
} as const;

export type SheetMode = keyof typeof SheetModes;

/** One card on an A8 page for exactly one image; any other count is a grid on A4. */
export function sheetMode(count: number): SheetMode {
  return count === 1 ? 'single' : 'grid';
}

const page = (title: string, style: string, body: string) =>
  `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`;

/** The printable page of QR cards: image, label, "type • identifier" and store on each card. */
export function qrPrintSheet(images: readonly QrImage[]): string {
  const mode = SheetModes[sheetMode(images.length)];
  const style = `@page { ${mode.page} }
*, *::before, *::after { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: ${FontList}; color: #000; background: #fff; }
.sheet { ${mode.sheet} }
.card { ${mode.card} display: flex; flex-direction: column; align-items: center; justify-content: flex-start; break-inside: avoid; page-break-inside: avoid; }
.card img { ${mode.image} object-fit: contain; }
.text { margin-top: 1.5mm; text-align: center; width: 100%; }
.label { ${mode.label} font-weight: 600; line-height: 1.1; overflow: hidden; }
.line { ${mode.line} color: #444; line-height: 1.15; margin-top: 0.5mm; overflow: hidden; }`;
  const cards = images
    .map(
      (image) => `<div class="card">
<img src="${image.dataUrl}" alt="${escapeHtml(image.label)}">
<div class="text">
<div class="label">${escapeHtml(image.label)}</div>
<div class="line">${escapeHtml(`${image.type} • ${image.id}`)}</div>
<div class="line">${escapeHtml(image.store)}</div>
</div>
</div>`,
    )
    .join('\n');
  return page('QR Print', style, `<div class="sheet">\n${cards}\n</div>`);
}

/**
 * The printable A8 page of one register card: image, label and subline. The card's 2 mm padding
 * lies outside its 48 mm × 70 mm, so it reaches past the page margins into blank paper.
 */
export function qrCardSheet(label: string, subline: string, dataUrl: string): string {
  const style = `@page { size: 52mm 74mm; margin: 2mm; }
html, body { margin: 0; padding: 0; }
body { font-family: ${FontList}; color: #000; background: #fff; }
.card { width: 48mm; height: 70mm; padding: 2mm; display: flex; flex-direction: column; align-items: center; justify-content: flex-start; }
.card img { width: 44mm; height: 44mm; object-fit: contain; }
.label { font-size: 9pt; font-weight: 600; text-align: center; margin-top: 1.5mm; line-height: 1.1; }
.sub { font-size: 7pt; color: #444; text-align: center; margin-top: 0.5mm; line-height: 1.15; }`;
  return page(
    `QR ${label}`,
    style,
    `<div class="card">
<img src="${dataUrl}" alt="">
<div class="label">${escapeHtml(label)}</div>
<div class="sub">${escapeHtml(subline)}</div>
</div>`,
  );
}

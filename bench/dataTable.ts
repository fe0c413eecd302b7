import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const ROWS = 10_000;
const QUERY = 'staff member 12';
const BUDGET_MS = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * Keystroke timings recorded in the page: from the key's event to the frame after it has been
 * painted, so the filtering, React's rendering and the browser's layout and paint all count.
 */
const recorder = `
  window.keystrokes = [];
  document.addEventListener('keydown', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.keystrokes.push(performance.now() - started), 0));
  }, true);
`;

/**
 * The DataTable with 10,000 rows in Chromium, built for production: the time of the first
 * drawing, and for each keystroke of a search typed and erased again, the time from the key to
 * the new result on the screen.
 */
export async function benchDataTable(): Promise<Record<string, string>> {
  const root = resolve('bench/dataTable');
  const outDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-table-'));
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const config = {
    root,
    configFile: false as const,
    logLevel: 'silent' as const,
    plugins: [react(), tailwindcss()],
  };
  await build({ ...config, build: { outDir, emptyOutDir: true } });
  const server = await preview({ ...config, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const url = server.resolvedUrls?.local[0] as string;
    await page.goto(`${url}?rows=${ROWS}`);
    await page.waitForFunction("'mountMs' in window");
    const mountMs = (await page.evaluate('window.mountMs')) as number;
    const drawnRows = await page.locator('tbody tr[data-index]').count();
    await page.evaluate(recorder);
    const box = page.getByPlaceholder('Search…');
    await box.click();
    for (const key of QUERY) {
      await box.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(30);
    }
    for (let i = 0; i < QUERY.length; i++) {
      await box.press('Backspace');
      await page.waitForTimeout(30);
    }
    const times = (await page.evaluate('window.keystrokes')) as number[];
    const worst = Math.max(...times);
    return {
      rows: String(ROWS),
      'rows drawn (windowed)': String(drawnRows),
      'first drawing': `${mountMs.toFixed(1)} ms`,
      keystrokes: `${times.length} (query "${QUERY}" typed, then erased)`,
      'keystroke to new result, median': `${median(times).toFixed(1)} ms`,
      'keystroke to new result, worst': `${worst.toFixed(1)} ms ${worst < BUDGET_MS ? 'ok' : 'OVER'} (budget ${BUDGET_MS} ms)`,
    };
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

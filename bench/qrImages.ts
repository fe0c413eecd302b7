/*
 * Builds the small page under bench/qrImages with Vite into a temporary folder, serves it on a
 * free loopback port and opens it in Chromium. The page's own `runQrBench` does the timing, called
 * once per round in the same tab. The rounds are then reduced to one figure each for time and
 * frame gap, and set against the budgets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const ROUNDS = 5;
const Budgets = { demo: 300, many: 3000 } as const;
/** A page that draws no frame for longer than this feels frozen. */
const FRAME_GAP_BUDGET_MS = 100;

interface Run {
  ms: number;
  images: number;
  longestFrameGapMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * The budget itself is already over: 300 against 300 gives OVER, while 299.96 prints as "300.0 ms
 * ok" because only the text is rounded.
 */
const verdict = (value: number, budget: number) =>
  `${value.toFixed(1)} ms ${value < budget ? 'ok' : 'OVER'} (budget ${budget} ms)`;

/**
 * `makeQrImages` in Chromium, built for production: the time to render the 40 demonstration
 * records and 400 records (the median of several rounds), and the longest time in which the page
 * drew no frame meanwhile, which shows whether it stays responsive.
 */
export async function benchQrImages(): Promise<Record<string, string>> {
  const root = resolve('bench/qrImages');
  const outDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-qr-'));
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium does not start as root with its sandbox on; `getuid` is absent on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const config = { root, configFile: false as const, logLevel: 'silent' as const };
  await build({ ...config, build: { outDir, emptyOutDir: true } });
  const server = await preview({ ...config, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.resolvedUrls?.local[0] as string);
    // The page's script sets this function once it has loaded, so calling it earlier could fail.
    await page.waitForFunction(() => 'runQrBench' in window);
    const rounds: { demo: Run; many: Run }[] = [];
    for (let round = 0; round < ROUNDS; round++)
      rounds.push(
        await page.evaluate(() =>
          (window as unknown as { runQrBench: () => Promise<{ demo: Run; many: Run }> }).runQrBench(),
        ),
      );
    // Times take the median, gaps the worst round: gaps of 20, 25, 140, 22 and 30 ms give 140,
    // which is over budget.
    const figures = (name: 'demo' | 'many') => ({
      ms: median(rounds.map((r) => r[name].ms)),
      gap: Math.max(...rounds.map((r) => r[name].longestFrameGapMs)),
      images: rounds[0]?.[name].images ?? 0,
    });
    const demo = figures('demo');
    const many = figures('many');
    return {
      rounds: String(ROUNDS),
      [`${demo.images} records (demonstration), median`]: verdict(demo.ms, Budgets.demo),
      [`${many.images} records, median`]: verdict(many.ms, Budgets.many),
      [`longest frame gap, ${demo.images} records`]: verdict(demo.gap, FRAME_GAP_BUDGET_MS),
      [`longest frame gap, ${many.images} records`]: verdict(many.gap, FRAME_GAP_BUDGET_MS),
    };
  } finally {
    // The browser goes first, since the server's close calls back only when its open connections
    // have ended.
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

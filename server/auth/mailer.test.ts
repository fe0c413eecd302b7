/*
 * Drives the mailer without SMTP settings, so ten large mails go to a temporary data folder at
 * once. While they are being written, a loop keeps reading the mail folder and notes any file that
 * lacks its ending.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { loadConfig } from '../config/config';
import { makeMailer } from './mailer';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

it('puts each mail into the folder whole, so that a reader never finds one half written', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvantis-mailer-'));
  const logger: Pick<FastifyBaseLogger, 'info'> = { info: () => undefined };
  const mailer = makeMailer(loadConfig({ DATA_DIR: dataDir }), logger as FastifyBaseLogger);
  const folder = join(dataDir, 'mail');
  // Large enough to be written in several steps.
  const text = `Open this link:\n${'https://example.com/auth/v1/verify?token=x\n'.repeat(36_000)}`;
  const sending = Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      mailer({ to: `owner${i}@example.com`, subject: 'Reset', text, html: '', link: 'https://example.com' }),
    ),
  );
  // Every mail found while they are being written, and after, is complete.
  const found = new Set<string>();
  const incomplete: string[] = [];
  const look = () => {
    // The mailer creates the folder with its first mail, so early looks may find none.
    for (const name of existsSync(folder) ? readdirSync(folder) : []) {
      found.add(name);
      // The mailer ends each body with the text and one line break, so a file cut short anywhere
      // fails this.
      if (!readFileSync(join(folder, name), 'utf8').endsWith(`${text}\n`)) incomplete.push(name);
    }
  };
  let done = false;
  void sending.finally(() => (done = true));
  while (!done) {
    look();
    // Yields to the event loop; without it the pending writes could never finish.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await sending;
  // Catches mails moved in after the loop's last look.
  look();

  expect(found.size).toBe(10);
  expect(incomplete).toEqual([]);
});

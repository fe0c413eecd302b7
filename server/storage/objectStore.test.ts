/*
 * Opens a store on a temporary folder holding two partial uploads of different ages, then checks
 * which of them remain and that both bucket folders exist.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectStore } from './objectStore';

describe('ObjectStore.open', () => {
  let root: string;
  // Runs after a failed expectation too, so the temporary folder does not outlive its test.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('removes uploads left behind by a dead process and keeps those that may still be running', async () => {
    root = mkdtempSync(join(tmpdir(), 'corvantis-store-'));
    const uploads = join(root, '.uploads');
    mkdirSync(uploads);
    writeFileSync(join(uploads, 'old.part'), 'partial');
    writeFileSync(join(uploads, 'fresh.part'), 'partial');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Both files were written just now, so old.part is backdated; apart from their names, the
    // modification time is all that tells them apart.
    utimesSync(join(uploads, 'old.part'), twoHoursAgo, twoHoursAgo);

    await ObjectStore.open(root);

    expect(existsSync(join(uploads, 'old.part'))).toBe(false);
    expect(existsSync(join(uploads, 'fresh.part'))).toBe(true);
    expect(['evidence', 'documents'].map((bucket) => existsSync(join(root, bucket)))).toEqual([true, true]);
  });
});

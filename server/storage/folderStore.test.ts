import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderStore } from './folderStore';
import { stagedName } from './staging';

describe('FolderStore.open', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('removes uploads left behind by a dead process and keeps those that may still be running', async () => {
    root = mkdtempSync(join(tmpdir(), 'corvantis-store-'));
    const uploads = join(root, '.uploads');
    mkdirSync(uploads);
    const files = {
      // Of this machine: an earlier process with this number, this process's own upload under
      // way (the store is opened again, as the clock's is), and the primary that started it.
      earlier: stagedName('earlier'),
      own: stagedName('own'),
      running: stagedName('running').replace(`_${process.pid}_`, `_${process.ppid}_`),
      // Of another machine sharing the folder: removed only once an hour old.
      elsewhere: 'other-host_1234_elsewhere.part',
      elsewhereOld: 'other-host_1234_old.part',
    };
    for (const name of Object.values(files)) writeFileSync(join(uploads, name), 'partial');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    utimesSync(join(uploads, files.elsewhereOld), twoHoursAgo, twoHoursAgo);
    const beforeThisProcess = new Date(Date.now() - process.uptime() * 1000 - 60_000);
    utimesSync(join(uploads, files.earlier), beforeThisProcess, beforeThisProcess);

    await FolderStore.open(root);

    const left = Object.fromEntries(
      Object.entries(files).map(([key, name]) => [key, existsSync(join(uploads, name))]),
    );
    expect(left).toEqual({ earlier: false, own: true, running: true, elsewhere: true, elsewhereOld: false });
    expect(['evidence', 'documents'].map((bucket) => existsSync(join(root, bucket)))).toEqual([true, true]);
  });
});

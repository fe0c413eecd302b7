/*
 * Uploads objects over HTTP to a real server process backed by an S3 test server, kills the
 * process mid-burst with SIGKILL, and checks what survived. Sixteen uploaders share a counter, a
 * list of acknowledged ids and an exit flag. A second server, with the same database and object
 * storage but an empty data folder, then reads back what the bucket holds. The keys must be listed
 * only after the first process is gone, or late uploads could still change them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startS3Server } from '../support/s3Server';
import { startServerProcess } from '../support/serverProcess';
import { createPostgresDatabase } from '../support/testServer';

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');
const IN_FLIGHT = 16;
const KILL_AFTER_ACKS = 200;

const headers = { apikey: SERVICE_KEY, authorization: `Bearer ${SERVICE_KEY}` };
/** The bytes of each object tell which it is, so that a partial or mixed-up one shows. */
const bytesOf = (id: string) => `${id}:`.repeat(2000);

describe('a server killed in the middle of a burst of uploads to object storage', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-durability-s3-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged object whole, and no partial one', async () => {
    const s3 = await startS3Server();
    const env = { ...s3.env(), DATA_DIR: dataDir, SERVICE_KEY, ANON_KEY, HTTP_PROCESSES: '1' };
    const databaseUrl = await createPostgresDatabase();
    try {
      const first = await startServerProcess({ ...env, DATABASE_URL: databaseUrl });
      const acknowledged: string[] = [];
      // Shared by the uploaders without a lock: next++ runs to its end before another uploader
      // gets a turn, so no id is sent twice.
      let next = 0;
      let unanswered = 0;
      let killed: Promise<void> | undefined;
      let exited = false;
      first.child.once('exit', () => (exited = true));

      // Uploaders keep sending until the process is gone, so uploads are in flight when it dies.
      const uploader = async () => {
        while (!exited) {
          const id = `EV-${next++}`;
          try {
            const response = await fetch(`${first.url}/storage/v1/object/evidence/burst/${id}.txt`, {
              method: 'POST',
              headers: { ...headers, 'content-type': 'text/plain' },
              body: bytesOf(id),
            });
            // Only a 200 counts as a promise to keep the object; other statuses are neither
            // acknowledged nor counted as unanswered.
            if (response.status === 200) acknowledged.push(id);
          } catch {
            // The connection died with the process: this upload was never acknowledged.
            unanswered += 1;
          }
          // Several uploaders can pass 200 before the process exits. The killed check makes the
          // first of them send the signal once, and the stop promise is kept to be awaited below.
          if (acknowledged.length >= KILL_AFTER_ACKS && !killed) killed = first.stop('SIGKILL');
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, uploader));
      await killed;
      expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
      // At least one request must have failed, or the kill missed the burst and the test proved
      // nothing.
      expect(unanswered).toBeGreaterThan(0);

      // A server that starts afresh, on another data folder: nothing of value was on the first's.
      const second = await startServerProcess({
        ...env,
        DATA_DIR: mkdtempSync(join(dataDir, 'second-')),
        DATABASE_URL: databaseUrl,
      });
      try {
        const stored = new Set((await s3.keys('evidence/burst/')).map((key) => key.slice(15, -4)));
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
        const wrong = [];
        // Goes through the stored ids, not the acknowledged ones: an upload that got no answer may
        // be stored, but then it must be whole too.
        for (const id of stored) {
          const signed = await fetch(`${second.url}/storage/v1/object/sign/evidence/burst/${id}.txt`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify({ expiresIn: 60 }),
          });
          const { signedURL } = (await signed.json()) as { signedURL: string };
          const body = await (await fetch(`${second.url}/storage/v1${signedURL}`)).text();
          if (body !== bytesOf(id)) wrong.push(id);
        }
        expect(wrong).toEqual([]);
      } finally {
        await second.stop('SIGTERM');
      }
    } finally {
      await s3.stop();
    }
  }, 60_000);
});

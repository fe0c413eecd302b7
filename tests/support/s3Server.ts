import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from '@20minutes/s3rver';
import { ListObjectsV2Command, S3Client, type ListObjectsV2CommandOutput } from '@aws-sdk/client-s3';

/** The key pair the local S3 server accepts. */
const KEY = 'S3RVER';
const BUCKET = 'corvantis-test';

export interface S3Server {
  /** Settings that point a Corvantis server at this store, below its own prefix. */
  env(prefix?: string): Record<string, string>;
  /** Every object key below a prefix, sorted. */
  keys(prefix?: string): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * A local S3-compatible server (s3rver) on a free loopback port, with one bucket, its objects in
 * a temporary folder that `stop` removes.
 */
export async function startS3Server(): Promise<S3Server> {
  const directory = mkdtempSync(join(tmpdir(), 'corvantis-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    // s3rver signs a bucket listing's path without the trailing slash that the SDK signs it with
    // (`/bucket/?list-type=2`), and would refuse every listing; other requests are checked alike.
    allowMismatchedSignatures: true,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEY, secretAccessKey: KEY },
  });
  return {
    env: (prefix = '') => ({
      STORAGE_URL: `s3://${BUCKET}/${prefix}?endpoint=${encodeURIComponent(endpoint)}&forcePathStyle=true`,
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
    }),
    async keys(prefix = '') {
      const keys: string[] = [];
      let listing: ListObjectsV2CommandOutput | undefined;
      do {
        listing = await client.send(
          new ListObjectsV2Command({
            Bucket: BUCKET,
            Prefix: prefix,
            ContinuationToken: listing?.NextContinuationToken,
          }),
        );
        keys.push(...(listing.Contents ?? []).map((object) => object.Key!));
      } while (listing.IsTruncated);
      return keys.sort();
    },
    async stop() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

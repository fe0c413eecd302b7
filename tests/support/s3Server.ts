import { buildApp } from 'fauxqs';
import {
  CreateBucketCommand,
  ListObjectsV2Command,
  S3Client,
  type ListObjectsV2CommandOutput,
} from '@aws-sdk/client-s3';

/** The key pair given to the store; the local server takes any. */
const KEY = 'corvantis-test-key';
const BUCKET = 'corvantis-test';

export interface S3Server {
  /** Settings that point a Corvantis server at this store, below its own prefix. */
  env(prefix?: string): Record<string, string>;
  /** Every object key below a prefix, sorted. */
  keys(prefix?: string): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * A local S3-compatible server (fauxqs) on a free loopback port, with one bucket. It keeps its
 * objects in memory, which `stop` gives back.
 */
export async function startS3Server(): Promise<S3Server> {
  const server = buildApp({ logger: false });
  const endpoint = await server.listen({ port: 0, host: '127.0.0.1' });
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEY, secretAccessKey: KEY },
  });
  await client.send(new CreateBucketCommand({ Bucket: BUCKET }));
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
    },
  };
}

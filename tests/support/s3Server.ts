import type { FastifyInstance } from 'fastify';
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

const PRECONDITION_FAILED =
  '<?xml version="1.0" encoding="UTF-8"?><Error><Code>PreconditionFailed</Code>' +
  '<Message>At least one of the pre-conditions you specified did not hold</Message></Error>';

/**
 * Makes the server honour `If-None-Match: *` on writes (PutObject, CompleteMultipartUpload), as
 * AWS S3, MinIO and R2 do: such writes of one key take turns, and each refuses a key that is
 * taken with 412.
 */
function refuseTakenNames(server: FastifyInstance): void {
  const turns = new Map<string, Promise<void>>();
  const ends = new WeakMap<object, () => void>();
  server.addHook('preHandler', async (request, reply) => {
    const url = new URL(request.url, 'http://store');
    const writes =
      request.method === 'PUT' ? !url.searchParams.has('uploadId') : url.searchParams.has('uploadId');
    if (request.headers['if-none-match'] !== '*' || !writes) return;
    const key = url.pathname;
    const before = turns.get(key) ?? Promise.resolve();
    let end!: () => void;
    const mine = new Promise<void>((resolve) => (end = resolve));
    turns.set(
      key,
      before.then(() => mine),
    );
    await before;
    ends.set(request, end);
    const head = await server.inject({ method: 'HEAD', url: key });
    if (head.statusCode === 200) return reply.status(412).type('application/xml').send(PRECONDITION_FAILED);
  });
  server.addHook('onResponse', async (request) => ends.get(request)?.());
}

/**
 * A local S3-compatible server (fauxqs) on a free loopback port, with one bucket. It keeps its
 * objects in memory, which `stop` gives back. Like many such servers it ignores conditional
 * writes, unless asked to honour them.
 */
export async function startS3Server({ conditionalWrites = false } = {}): Promise<S3Server> {
  const server = buildApp({ logger: false });
  if (conditionalWrites) refuseTakenNames(server);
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

import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type HeadObjectCommandOutput,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { StorageConfig } from '../config/config';
import type { Bucket } from './buckets';
import { StorageErrors } from './errors';
import type { NameClaim, NameClaims } from './nameClaims';
import {
  limitedBytes,
  newMetadata,
  type ListedObject,
  type ObjectKey,
  type ObjectMetadata,
  type ObjectStore,
  type StoredObject,
  type WriteOptions,
} from './objectStore';

type S3Storage = Extract<StorageConfig, { kind: 's3' }>;

/** Parts of a multipart upload: S3's smallest, so that an upload holds little memory at a time. */
const PART_BYTES = 5 * 1024 * 1024;
/** Parts sent at once; with the one being filled, the most an upload keeps in memory. */
const PARTS_IN_FLIGHT = 2;
/** Where the store's support of conditional writes is tried once at start. */
const PROBE_FOLDER = '.corvantis-probe';

const statusOf = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
const isMissing = (error: unknown) => statusOf(error) === 404;
/** What a store answers a conditional write on a taken name: 412, or 409 for a concurrent one. */
const isNameTaken = (error: unknown) => statusOf(error) === 412 || statusOf(error) === 409;

// Metadata travels as the object's own x-amz-meta-* headers, so that content and metadata are
// stored, and replaced, in one write.
function metadataHeaders(metadata: ObjectMetadata): Record<string, string> {
  return {
    'object-id': metadata.id,
    owner: metadata.owner ?? '',
    'created-at': String(metadata.createdAt),
  };
}

function metadataOf(head: Pick<HeadObjectCommandOutput, 'Metadata' | 'ContentType' | 'LastModified'>) {
  const stored = head.Metadata ?? {};
  const createdAt = Number(stored['created-at']);
  return {
    id: stored['object-id'] ?? '',
    contentType: head.ContentType ?? 'application/octet-stream',
    owner: stored.owner || null,
    createdAt: Number.isFinite(createdAt) ? createdAt : (head.LastModified?.getTime() ?? 0),
  } satisfies ObjectMetadata;
}

/**
 * Objects in one bucket of an S3-compatible store, under `<prefix><bucket>/<path>`. Uploads stream
 * through the SDK's multipart upload: memory stays constant, and a failed or interrupted upload is
 * aborted, so that no object appears. A write that must not replace an object is made conditional
 * (`If-None-Match: *`) where the store supports it; elsewhere the path is claimed in the shared
 * database first, and looked up once claimed.
 */
export class S3Store implements ObjectStore {
  private constructor(
    private readonly client: S3Client,
    private readonly storage: S3Storage,
    /** Claims on paths, when the store cannot refuse a taken name itself. */
    private readonly claims: NameClaims | undefined,
  ) {}

  static async open(storage: S3Storage, claims: NameClaims): Promise<S3Store> {
    const { location, credentials } = storage;
    const client = new S3Client({
      region: location.region,
      forcePathStyle: location.forcePathStyle,
      ...(location.endpoint ? { endpoint: location.endpoint } : {}),
      ...(credentials ? { credentials } : {}),
      // Checksums only where S3 requires them: many compatible stores refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    try {
      const conditional = await refusesTakenNames(
        client,
        location.bucket,
        `${location.prefix}${PROBE_FOLDER}`,
      );
      return new S3Store(client, storage, conditional ? undefined : claims);
    } catch (error) {
      client.destroy();
      const where = `bucket "${location.bucket}"${location.endpoint ? ` at ${location.endpoint}` : ''}`;
      throw new Error(`The object store (${where}) cannot be used: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  /** Whether writes are made conditional, rather than guarded by claims in the database. */
  get conditionalWrites(): boolean {
    return this.claims === undefined;
  }

  private keyOf(key: ObjectKey, segments = key.segments): string {
    return `${this.storage.location.prefix}${key.bucket}/${segments.join('/')}`;
  }

  private async head(objectKey: string): Promise<HeadObjectCommandOutput | undefined> {
    try {
      return await this.client.send(
        new HeadObjectCommand({ Bucket: this.storage.location.bucket, Key: objectKey }),
      );
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(key: ObjectKey): Promise<boolean> {
    return (await this.head(this.keyOf(key))) !== undefined;
  }

  /**
   * A store has no folders, but the bucket API keeps to a file system's rules: no object inside
   * another (`a` and `a/b`), so that every path also names a file on the folder backend.
   */
  private async conflicts(key: ObjectKey): Promise<boolean> {
    const { bucket } = this.storage.location;
    const parents = key.segments.slice(0, -1).map((_, i) => this.keyOf(key, key.segments.slice(0, i + 1)));
    const found = await Promise.all([
      this.client
        .send(new ListObjectsV2Command({ Bucket: bucket, Prefix: `${this.keyOf(key)}/`, MaxKeys: 1 }))
        .then((listing) => (listing.KeyCount ?? 0) > 0),
      ...parents.map(async (parent) => (await this.head(parent)) !== undefined),
    ]);
    return found.includes(true);
  }

  async write(
    key: ObjectKey,
    bytes: AsyncIterable<Uint8Array>,
    options: WriteOptions,
  ): Promise<ObjectMetadata> {
    const metadata = newMetadata(options, randomUUID());
    const objectKey = this.keyOf(key);
    let claim: NameClaim | undefined;
    if (!options.upsert && this.claims) {
      claim = await this.claims.claim(objectKey);
      if (!claim) throw StorageErrors.duplicate();
    }
    try {
      if (claim && (await this.exists(key))) throw StorageErrors.duplicate();
      if (await this.conflicts(key)) throw StorageErrors.pathConflict();
      const upload = new Upload({
        client: this.client,
        partSize: PART_BYTES,
        queueSize: PARTS_IN_FLIGHT,
        params: {
          Bucket: this.storage.location.bucket,
          Key: objectKey,
          Body: Readable.from(limitedBytes(bytes, options.maxBytes), { objectMode: false }),
          ContentType: options.contentType,
          Metadata: metadataHeaders(metadata),
          ...(!options.upsert && !claim ? { IfNoneMatch: '*' } : {}),
        },
      });
      await upload.done();
    } catch (error) {
      if (!options.upsert && isNameTaken(error)) throw StorageErrors.duplicate();
      throw error;
    } finally {
      await claim?.release();
    }
    return metadata;
  }

  async read(key: ObjectKey): Promise<StoredObject | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.storage.location.bucket, Key: this.keyOf(key) }),
      );
      return { ...metadataOf(object), size: object.ContentLength ?? 0, body: object.Body as Readable };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async metadata(key: ObjectKey): Promise<ObjectMetadata | undefined> {
    const head = await this.head(this.keyOf(key));
    return head && metadataOf(head);
  }

  async remove(key: ObjectKey): Promise<boolean> {
    if (!(await this.exists(key))) return false;
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.storage.location.bucket, Key: this.keyOf(key) }),
    );
    return true;
  }

  /** The objects under a bucket's prefix, a listing page at a time. */
  async *list(bucket: Bucket): AsyncIterable<ListedObject> {
    const prefix = `${this.storage.location.prefix}${bucket}/`;
    let ContinuationToken: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.storage.location.bucket, Prefix: prefix, ContinuationToken }),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        yield {
          key: { bucket, segments: object.Key.slice(prefix.length).split('/') },
          // A time the store does not give counts as now: nothing is taken for old unseen.
          storedAt: object.LastModified?.getTime() ?? Date.now(),
        };
      }
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

/**
 * Whether the store refuses a conditional write (`If-None-Match: *`) of a name that is taken:
 * the same small object is written twice under a fresh name, then removed. Stores that do not
 * know the condition ignore it and store the second write.
 */
async function refusesTakenNames(client: S3Client, bucket: string, folder: string): Promise<boolean> {
  const Key = `${folder}/${randomUUID()}`;
  const put = () =>
    client.send(new PutObjectCommand({ Bucket: bucket, Key, Body: '', ContentLength: 0, IfNoneMatch: '*' }));
  await put();
  try {
    await put();
    return false;
  } catch (error) {
    if (isNameTaken(error)) return true;
    throw error;
  } finally {
    await client.send(new DeleteObjectCommand({ Bucket: bucket, Key }));
  }
}

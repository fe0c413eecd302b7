import type { Readable } from 'node:stream';
import type { Bucket } from './buckets';
import { StorageErrors } from './errors';

/** Where an object lives: its bucket and the checked folder and file names of its path. */
export interface ObjectKey {
  bucket: Bucket;
  segments: string[];
}

export interface ObjectMetadata {
  id: string;
  contentType: string;
  /** The user who uploaded the object; null for the service key and objects stored before. */
  owner: string | null;
  /** When the object was stored, in milliseconds since the epoch. */
  createdAt: number;
}

export interface StoredObject extends ObjectMetadata {
  size: number;
  body: Readable;
}

/** An object found by listing a bucket, with when it was stored, in milliseconds since the epoch. */
export interface ListedObject {
  key: ObjectKey;
  storedAt: number;
}

export interface WriteOptions {
  contentType: string;
  /** Replace an existing object instead of refusing the write. */
  upsert: boolean;
  maxBytes: number;
  owner: string | null;
}

/**
 * Where the objects of the buckets are kept: a folder of this server, or an S3-compatible store.
 * A write either stores the whole object with its metadata or stores nothing; without `upsert` it
 * refuses, atomically, a path that is taken.
 */
export interface ObjectStore {
  exists(key: ObjectKey): Promise<boolean>;
  write(key: ObjectKey, bytes: AsyncIterable<Uint8Array>, options: WriteOptions): Promise<ObjectMetadata>;
  /** Opens an object for streaming; undefined when there is none at that path. */
  read(key: ObjectKey): Promise<StoredObject | undefined>;
  /** An object's metadata without its bytes; undefined when there is none at that path. */
  metadata(key: ObjectKey): Promise<ObjectMetadata | undefined>;
  /** Deletes an object; false when there was none. */
  remove(key: ObjectKey): Promise<boolean>;
  /** Every object of a bucket, a page at a time as the store gives them. */
  list(bucket: Bucket): AsyncIterable<ListedObject>;
  close(): Promise<void>;
}

/** The bytes of an upload, refused with a 413 as soon as they pass the limit. */
export async function* limitedBytes(
  bytes: AsyncIterable<Uint8Array>,
  maxBytes: number,
): AsyncIterable<Uint8Array> {
  let size = 0;
  for await (const chunk of bytes) {
    size += chunk.byteLength;
    if (size > maxBytes) throw StorageErrors.tooLarge(maxBytes);
    yield chunk;
  }
}

/** The metadata of an object about to be stored. */
export function newMetadata(options: WriteOptions, id: string, now = Date.now()): ObjectMetadata {
  return { id, contentType: options.contentType, owner: options.owner, createdAt: now };
}

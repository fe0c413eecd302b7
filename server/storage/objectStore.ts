import { randomUUID } from 'node:crypto';
import { link, mkdir, open, readdir, rename, rm, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Buckets, type Bucket } from './buckets';
import { StorageErrors } from './errors';
import { isOrphan, stagedName } from './staging';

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

export interface WriteOptions {
  contentType: string;
  /** Replace an existing object instead of refusing the write. */
  upsert: boolean;
  maxBytes: number;
  owner: string | null;
}

const UPLOADS_FOLDER = '.uploads';
const STALE_UPLOAD_MS = 60 * 60 * 1000;
const MAX_HEADER_BYTES = 4096;

// An object is one file: a one-line JSON header with its metadata, then its bytes. One file per
// object means one atomic rename commits content and metadata together.
function encodeHeader(metadata: ObjectMetadata): Buffer {
  return Buffer.from(`${JSON.stringify(metadata)}\n`, 'utf8');
}

async function readHeader(file: FileHandle): Promise<{ metadata: ObjectMetadata; length: number }> {
  const buffer = Buffer.alloc(MAX_HEADER_BYTES);
  const { bytesRead } = await file.read(buffer, 0, MAX_HEADER_BYTES, 0);
  const end = buffer.subarray(0, bytesRead).indexOf(0x0a);
  if (end < 0) throw new Error('Stored object has no metadata header');
  const stored = JSON.parse(buffer.subarray(0, end).toString('utf8')) as Partial<ObjectMetadata>;
  const info = await file.stat();
  const metadata: ObjectMetadata = {
    id: String(stored.id),
    contentType: String(stored.contentType),
    owner: stored.owner ?? null,
    createdAt: stored.createdAt ?? info.mtimeMs,
  };
  return { metadata, length: end + 1 };
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;
/** What opening a path that names no file answers. */
const MISSING = ['ENOENT', 'ENOTDIR', 'EISDIR'];

async function isFile(path: string): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  return info?.isFile() ?? false;
}

/** Object files under one folder, one sub-folder per bucket; uploads are staged beside them. */
export class ObjectStore {
  private constructor(
    private readonly root: string,
    private readonly uploads: string,
  ) {}

  static async open(root: string): Promise<ObjectStore> {
    const uploads = join(root, UPLOADS_FOLDER);
    await Promise.all([
      ...Buckets.map((b) => mkdir(join(root, b), { recursive: true })),
      mkdir(uploads, { recursive: true }),
    ]);
    const store = new ObjectStore(root, uploads);
    await store.removeStaleUploads();
    return store;
  }

  /**
   * Staged files of uploads whose process died: at once those of this machine's ended processes
   * (a killed server's, as it starts again), after an hour those of other machines sharing the
   * folder, whose processes cannot be seen from here.
   */
  private async removeStaleUploads(): Promise<void> {
    const cutoff = Date.now() - STALE_UPLOAD_MS;
    for (const name of await readdir(this.uploads)) {
      const path = join(this.uploads, name);
      if (isOrphan(name)) {
        await rm(path, { force: true });
        continue;
      }
      const info = await stat(path).catch(() => undefined);
      if (info && info.mtimeMs < cutoff) await rm(path, { force: true });
    }
  }

  private pathOf(key: ObjectKey): string {
    return join(this.root, key.bucket, ...key.segments);
  }

  exists(key: ObjectKey): Promise<boolean> {
    return isFile(this.pathOf(key));
  }

  /**
   * Streams the bytes to a staged file (flushed to disk), then moves it into place in one step,
   * so a failed, aborted or refused upload never leaves a partial object nor harms the old one.
   */
  async write(
    key: ObjectKey,
    bytes: AsyncIterable<Uint8Array>,
    options: WriteOptions,
  ): Promise<ObjectMetadata> {
    const metadata: ObjectMetadata = {
      id: randomUUID(),
      contentType: options.contentType,
      owner: options.owner,
      createdAt: Date.now(),
    };
    const staged = join(this.uploads, stagedName(metadata.id));
    // The staged file is created before any byte is read, so that a body failing at once cannot
    // race the stream's own opening of it and leave it behind after the clean-up below.
    const file = await open(staged, 'wx', 0o600);
    try {
      await pipeline(
        async function* () {
          yield encodeHeader(metadata);
          let size = 0;
          for await (const chunk of bytes) {
            size += chunk.byteLength;
            if (size > options.maxBytes) throw StorageErrors.tooLarge(options.maxBytes);
            yield chunk;
          }
        },
        file.createWriteStream({ flush: true }),
      );
      await this.place(staged, this.pathOf(key), options.upsert);
    } finally {
      if (file.fd !== -1) await file.close();
      await rm(staged, { force: true });
    }
    return metadata;
  }

  private async place(staged: string, target: string, upsert: boolean): Promise<void> {
    try {
      await mkdir(dirname(target), { recursive: true });
      // rename replaces atomically; link refuses atomically when the name is taken, even when
      // another process stores the same path at the same moment.
      await (upsert ? rename(staged, target) : link(staged, target));
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EEXIST' && !upsert && (await isFile(target))) throw StorageErrors.duplicate();
      if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ENOTEMPTY') {
        throw StorageErrors.pathConflict();
      }
      throw error;
    }
  }

  /** Opens an object's file; undefined when there is no object at that path. */
  private async openObject(key: ObjectKey): Promise<FileHandle | undefined> {
    let file: FileHandle;
    try {
      file = await open(this.pathOf(key), 'r');
    } catch (error) {
      if (MISSING.includes(errorCode(error) ?? '')) return undefined;
      throw error;
    }
    if ((await file.stat().catch(() => undefined))?.isFile()) return file;
    await file.close();
    return undefined;
  }

  /** Opens an object for streaming; undefined when there is none at that path. */
  async read(key: ObjectKey): Promise<StoredObject | undefined> {
    const file = await this.openObject(key);
    if (!file) return undefined;
    try {
      const info = await file.stat();
      const { metadata, length } = await readHeader(file);
      return { ...metadata, size: info.size - length, body: file.createReadStream({ start: length }) };
    } catch (error) {
      await file.close();
      throw error;
    }
  }

  /** An object's metadata without its bytes; undefined when there is none at that path. */
  async metadata(key: ObjectKey): Promise<ObjectMetadata | undefined> {
    const file = await this.openObject(key);
    if (!file) return undefined;
    try {
      return (await readHeader(file)).metadata;
    } finally {
      await file.close();
    }
  }

  /** Deletes an object; false when there was none. Its folders stay, as uploads may be using them. */
  async remove(key: ObjectKey): Promise<boolean> {
    try {
      await unlink(this.pathOf(key));
      return true;
    } catch (error) {
      if (MISSING.includes(errorCode(error) ?? '')) return false;
      throw error;
    }
  }
}

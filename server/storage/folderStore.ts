import { randomUUID } from 'node:crypto';
import {
  link,
  mkdir,
  open,
  opendir,
  readdir,
  rename,
  rm,
  stat,
  unlink,
  type FileHandle,
} from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Buckets, type Bucket } from './buckets';
import { StorageErrors } from './errors';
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
import { isOrphan, isOwn, stagedName } from './staging';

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
export class FolderStore implements ObjectStore {
  private constructor(
    private readonly root: string,
    private readonly uploads: string,
  ) {}

  static async open(root: string): Promise<FolderStore> {
    const uploads = join(root, UPLOADS_FOLDER);
    await Promise.all([
      ...Buckets.map((b) => mkdir(join(root, b), { recursive: true })),
      mkdir(uploads, { recursive: true }),
    ]);
    const store = new FolderStore(root, uploads);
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
    const startedAt = Date.now() - process.uptime() * 1000;
    for (const name of await readdir(this.uploads)) {
      const path = join(this.uploads, name);
      // A store opened again by this process (the clock's, say) keeps the uploads it is writing.
      if (isOwn(name) && ((await stat(path).catch(() => undefined))?.mtimeMs ?? 0) >= startedAt) continue;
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
    const metadata = newMetadata(options, randomUUID());
    const staged = join(this.uploads, stagedName(metadata.id));
    // The staged file is created before any byte is read, so that a body failing at once cannot
    // race the stream's own opening of it and leave it behind after the clean-up below.
    const file = await open(staged, 'wx', 0o600);
    try {
      await pipeline(
        async function* () {
          yield encodeHeader(metadata);
          yield* limitedBytes(bytes, options.maxBytes);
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

  /** The object files under a bucket's folder, with their times of writing. */
  async *list(bucket: Bucket): AsyncIterable<ListedObject> {
    const folder = join(this.root, bucket);
    for await (const entry of await opendir(folder, { recursive: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      const info = await stat(path).catch(() => undefined);
      if (!info) continue;
      yield { key: { bucket, segments: relative(folder, path).split(sep) }, storedAt: info.mtimeMs };
    }
  }

  async close(): Promise<void> {}
}

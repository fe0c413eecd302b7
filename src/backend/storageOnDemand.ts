import type * as StorageLibrary from '@supabase/storage-js';

/**
 * Stands in for the client library's storage part, which the first screens never use: the library
 * builds a storage client in its constructor, and the real one (with its analytics and vector
 * clients) is fetched only when the application first touches a bucket. Every bucket call answers
 * as the library's own does, since each is asynchronous already. The synchronous calls that set a
 * client up (`throwOnError`, `setHeader`) are kept and replayed on the real client of each call,
 * so a call sees the set-up it was made under.
 */

type Library = typeof StorageLibrary;
type Client = StorageLibrary.StorageClient;
type Bucket = ReturnType<Client['from']>;
type Configurable = { throwOnError(): unknown; setHeader(name: string, value: string): unknown };

let library: Promise<Library> | undefined;

/** The real library, fetched once. */
function loadLibrary(): Promise<Library> {
  library ??= import('@supabase/storage-js/dist/index.mjs');
  return library;
}

/** A part of the library made when a call needs it, with the set-up given so far. */
class OnDemand<Target extends Configurable> {
  readonly #make: () => Promise<Target>;
  #setUp: readonly ((target: Target) => unknown)[] = [];

  constructor(make: () => Promise<Target>) {
    this.#make = make;
  }

  throwOnError(): this {
    this.#setUp = [...this.#setUp, (target) => target.throwOnError()];
    return this;
  }

  setHeader(name: string, value: string): this {
    this.#setUp = [...this.#setUp, (target) => target.setHeader(name, value)];
    return this;
  }

  /** Makes the real object, set up as this one is now, when called. */
  protected asNow(): () => Promise<Target> {
    const setUp = this.#setUp;
    return () =>
      this.#make().then((target) => {
        for (const step of setUp) step(target);
        return target;
      });
  }

  /** The real object, set up as this one is now. */
  protected made(): Promise<Target> {
    return this.asNow()();
  }
}

/**
 * A download as the library describes it: nothing is sent until it is awaited, and `asStream`
 * asks for the body as a stream instead.
 */
class DownloadOnDemand<Builder extends PromiseLike<unknown>> implements PromiseLike<Awaited<Builder>> {
  // Wrapped, so that resolving it does not await (and so send) the library's builder.
  readonly #built: Promise<{ builder: Builder }>;

  constructor(built: Promise<{ builder: Builder }>) {
    this.#built = built;
  }

  then<Done = Awaited<Builder>, Failed = never>(
    onDone?: ((value: Awaited<Builder>) => Done | PromiseLike<Done>) | null,
    onFailed?: ((reason: unknown) => Failed | PromiseLike<Failed>) | null,
  ): Promise<Done | Failed> {
    return this.#built.then(({ builder }) => builder as Awaited<Builder>).then(onDone, onFailed);
  }

  catch<Failed = never>(
    onFailed?: ((reason: unknown) => Failed | PromiseLike<Failed>) | null,
  ): Promise<Awaited<Builder> | Failed> {
    return this.then(undefined, onFailed);
  }

  finally(onFinally?: (() => void) | null): Promise<Awaited<Builder>> {
    return this.then().finally(onFinally);
  }
}

type BlobDownload = ReturnType<Bucket['download']>;
type StreamDownload = ReturnType<BlobDownload['asStream']>;

class BlobDownloadOnDemand extends DownloadOnDemand<BlobDownload> {
  readonly #blob: Promise<{ builder: BlobDownload }>;

  constructor(built: Promise<{ builder: BlobDownload }>) {
    super(built);
    this.#blob = built;
  }

  asStream(): DownloadOnDemand<StreamDownload> {
    return new DownloadOnDemand(this.#blob.then(({ builder }) => ({ builder: builder.asStream() })));
  }
}

/** The files of one bucket. */
class BucketOnDemand extends OnDemand<Bucket> {
  upload(...args: Parameters<Bucket['upload']>) {
    return this.made().then((bucket) => bucket.upload(...args));
  }
  update(...args: Parameters<Bucket['update']>) {
    return this.made().then((bucket) => bucket.update(...args));
  }
  uploadToSignedUrl(...args: Parameters<Bucket['uploadToSignedUrl']>) {
    return this.made().then((bucket) => bucket.uploadToSignedUrl(...args));
  }
  createSignedUploadUrl(...args: Parameters<Bucket['createSignedUploadUrl']>) {
    return this.made().then((bucket) => bucket.createSignedUploadUrl(...args));
  }
  move(...args: Parameters<Bucket['move']>) {
    return this.made().then((bucket) => bucket.move(...args));
  }
  copy(...args: Parameters<Bucket['copy']>) {
    return this.made().then((bucket) => bucket.copy(...args));
  }
  createSignedUrl(...args: Parameters<Bucket['createSignedUrl']>) {
    return this.made().then((bucket) => bucket.createSignedUrl(...args));
  }
  createSignedUrls(...args: Parameters<Bucket['createSignedUrls']>) {
    return this.made().then((bucket) => bucket.createSignedUrls(...args));
  }
  info(...args: Parameters<Bucket['info']>) {
    return this.made().then((bucket) => bucket.info(...args));
  }
  exists(...args: Parameters<Bucket['exists']>) {
    return this.made().then((bucket) => bucket.exists(...args));
  }
  remove(...args: Parameters<Bucket['remove']>) {
    return this.made().then((bucket) => bucket.remove(...args));
  }
  purgeCache(...args: Parameters<Bucket['purgeCache']>) {
    return this.made().then((bucket) => bucket.purgeCache(...args));
  }
  list(...args: Parameters<Bucket['list']>) {
    return this.made().then((bucket) => bucket.list(...args));
  }
  download(...args: Parameters<Bucket['download']>): BlobDownloadOnDemand {
    return new BlobDownloadOnDemand(this.made().then((bucket) => ({ builder: bucket.download(...args) })));
  }
  /**
   * Public links need the library's path rules synchronously; the console's buckets are private
   * and hand out signed links instead.
   */
  getPublicUrl(): never {
    throw new Error('Public links are not available in this application; use a signed link');
  }
}

/** The storage client the library builds: buckets, and the files in them. */
export class StorageClient extends OnDemand<Client> {
  constructor(...args: ConstructorParameters<Library['StorageClient']>) {
    super(() => loadLibrary().then((loaded) => new loaded.StorageClient(...args)));
  }

  from(id: string): BucketOnDemand {
    const client = this.asNow();
    return new BucketOnDemand(() => client().then((made) => made.from(id)));
  }
  listBuckets(...args: Parameters<Client['listBuckets']>) {
    return this.made().then((client) => client.listBuckets(...args));
  }
  getBucket(...args: Parameters<Client['getBucket']>) {
    return this.made().then((client) => client.getBucket(...args));
  }
  createBucket(...args: Parameters<Client['createBucket']>) {
    return this.made().then((client) => client.createBucket(...args));
  }
  updateBucket(...args: Parameters<Client['updateBucket']>) {
    return this.made().then((client) => client.updateBucket(...args));
  }
  emptyBucket(...args: Parameters<Client['emptyBucket']>) {
    return this.made().then((client) => client.emptyBucket(...args));
  }
  deleteBucket(...args: Parameters<Client['deleteBucket']>) {
    return this.made().then((client) => client.deleteBucket(...args));
  }
  purgeBucketCache(...args: Parameters<Client['purgeBucketCache']>) {
    return this.made().then((client) => client.purgeBucketCache(...args));
  }
  /** Vector and analytics buckets are not served by the console's backend. */
  get vectors(): never {
    throw new Error('Vector buckets are not available in this application');
  }
  get analytics(): never {
    throw new Error('Analytics buckets are not available in this application');
  }
}

/**
 * The library's error for a refused storage request. The errors the library makes are recognised
 * by their marker and name, so that checks against this class hold before the library is loaded.
 */
export class StorageApiError extends Error {
  readonly __isStorageError = true;

  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
    readonly namespace: 'storage' | 'vectors' = 'storage',
  ) {
    super(message);
    this.name = namespace === 'vectors' ? 'StorageVectorsApiError' : 'StorageApiError';
  }

  static [Symbol.hasInstance](value: unknown): boolean {
    return (
      value instanceof Error &&
      '__isStorageError' in value &&
      (value.name === 'StorageApiError' || value.name === 'StorageVectorsApiError')
    );
  }

  toJSON() {
    return { name: this.name, message: this.message, status: this.status, statusCode: this.statusCode };
  }
}

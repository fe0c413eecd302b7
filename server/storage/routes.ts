import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { z } from 'zod';
import type { Principal } from '../core/principal';
import { pathOf } from '../core/requestPath';
import type { GuardedContext } from '../policies/grants';
import { isBucket } from './buckets';
import { attachmentDisposition, decodeDownloadName } from './downloadName';
import { StorageErrors, storageErrorHandler } from './errors';
import { parseObjectPath } from './objectPath';
import { mayRemove, OWN_UPLOAD_REMOVAL_MS } from './removal';
import type { ObjectKey, ObjectStore } from './objectStore';
import { openObjectStore } from './openStore';
import { MAX_EXPIRES_IN_SECONDS, SignedLinks } from './signedLinks';
import { readUploadBody } from './uploadBody';

interface ObjectParams {
  bucket: string;
  '*': string;
}

interface Storage {
  context: GuardedContext;
  store: ObjectStore;
  links: SignedLinks;
}

const signRequest = z.object({
  expiresIn: z.coerce
    .number({ error: 'expiresIn must be a number of seconds' })
    .int('expiresIn must be a whole number of seconds')
    .min(1, 'expiresIn must be at least 1 second')
    .max(MAX_EXPIRES_IN_SECONDS, `expiresIn must be at most ${MAX_EXPIRES_IN_SECONDS} seconds`),
});

// Stored files are served from the console's own origin, so an uploaded page or SVG must not run
// scripts there. PDFs are spared: browsers' PDF viewers refuse to open sandboxed documents.
const SANDBOX = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";

/** The bucket and checked path a request names; path params arrive percent-decoded once. */
function objectKey(params: ObjectParams): ObjectKey {
  if (!isBucket(params.bucket)) throw StorageErrors.bucketNotFound(params.bucket);
  const checked = parseObjectPath(params['*']);
  if ('problem' in checked) throw StorageErrors.invalidPath(checked.problem);
  return { bucket: params.bucket, segments: checked.segments };
}

/** The longest list of paths one removal may name. */
const MAX_REMOVE_PATHS = 1000;

const removeRequest = z.object({
  prefixes: z
    .array(z.string({ error: 'Each path must be a text' }), { error: 'prefixes must be a list of paths' })
    .min(1, 'prefixes must name at least one path')
    .max(MAX_REMOVE_PATHS, `prefixes may name at most ${MAX_REMOVE_PATHS} paths`),
});

const keyText = (key: ObjectKey) => `${key.bucket}/${key.segments.join('/')}`;

/** Requests that act for a key or session: the principal is resolved once per request. */
function authenticated(app: FastifyInstance, context: GuardedContext) {
  app.decorateRequest<Principal | null>('principal', null);
  app.addHook('onRequest', async (request) => {
    request.principal = await context.authenticate(request);
  });
}

const uploadRoutes: FastifyPluginAsync<Storage> = async (app, { context, store }) => {
  authenticated(app, context);
  // Upload bodies are files of any type: none is parsed, every one is streamed to disk.
  app.removeAllContentTypeParsers();
  await app.register(multipart);
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  // Stored files are evidence and signed document versions: only the service key may replace one,
  // whatever a user's request asks for, so that a link or version row always names its first bytes.
  const upload = async (request: FastifyRequest<{ Params: ObjectParams }>, replace: boolean) => {
    const key = objectKey(request.params);
    await context.policies.authorizeBucket(request.principal, key.bucket, 'upload', key.segments);
    const upsert = replace && request.principal.kind === 'service';
    if (!upsert && (await store.exists(key))) {
      throw replace ? StorageErrors.replaceRefused() : StorageErrors.duplicate();
    }
    const maxBytes = context.config.maxUploadBytes;
    const { contentType, bytes } = await readUploadBody(request, maxBytes);
    const owner = request.principal.kind === 'user' ? request.principal.userId : null;
    const { id } = await store.write(key, bytes, { contentType, upsert, maxBytes, owner });
    return { Key: keyText(key), Id: id };
  };

  app.post<{ Params: ObjectParams }>('/object/:bucket/*', (request) =>
    upload(request, request.headers['x-upsert'] === 'true'),
  );
  // The client's update(): replaces the object (with the service key), or creates it.
  app.put<{ Params: ObjectParams }>('/object/:bucket/*', (request) => upload(request, true));
};

const signRoutes: FastifyPluginAsync<Storage> = async (app, { context, store, links }) => {
  authenticated(app, context);
  app.post<{ Params: ObjectParams }>('/object/sign/:bucket/*', async (request) => {
    const key = objectKey(request.params);
    await context.policies.authorizeBucket(request.principal, key.bucket, 'sign', key.segments);
    const body = signRequest.safeParse(request.body ?? {});
    if (!body.success) throw StorageErrors.invalidRequest(body.error.issues[0]!.message);
    if (!(await store.exists(key))) throw StorageErrors.objectNotFound();
    const token = await links.sign(keyText(key), body.data.expiresIn);
    return { signedURL: `/object/sign/${keyText(key)}?token=${token}` };
  });
};

// The client's remove(): every named path is checked before any object is deleted, so a refusal
// removes nothing. Paths that name no object are passed over, and left out of the answer.
const removeRoutes: FastifyPluginAsync<Storage> = async (app, { context, store }) => {
  authenticated(app, context);
  app.delete<{ Params: { bucket: string } }>('/object/:bucket', async (request) => {
    const { bucket } = request.params;
    if (!isBucket(bucket)) throw StorageErrors.bucketNotFound(bucket);
    await context.policies.authorizeBucket(request.principal, bucket, 'remove');
    const body = removeRequest.safeParse(request.body ?? {});
    if (!body.success) throw StorageErrors.invalidRequest(body.error.issues[0]!.message);
    const keys = body.data.prefixes.map((path) => objectKey({ bucket, '*': path }));
    const now = Date.now();
    const found = [];
    for (const key of keys) {
      const metadata = await store.metadata(key);
      if (!metadata) continue;
      if (!mayRemove(request.principal, metadata, now)) {
        throw StorageErrors.removalRefused(key.segments.join('/'), OWN_UPLOAD_REMOVAL_MS / 60_000);
      }
      found.push({ key, metadata });
    }
    const removed = [];
    for (const { key, metadata } of found) {
      if (!(await store.remove(key))) continue;
      removed.push({
        name: key.segments.join('/'),
        bucket_id: key.bucket,
        id: metadata.id,
        owner: metadata.owner,
        created_at: new Date(metadata.createdAt).toISOString(),
        metadata: { mimetype: metadata.contentType },
      });
    }
    return removed;
  });
};

/** The `download` parameter of a download: the file name to save under, when given. */
function downloadParameter(request: FastifyRequest): string | undefined {
  const { download } = request.query as Record<string, unknown>;
  if (download !== undefined && typeof download !== 'string') {
    throw StorageErrors.invalidRequest('download may be given only once');
  }
  return download;
}

/**
 * Sends a stored object as it is, with its length (most are compressed formats already), never
 * cached by others nor run as a page of the console's origin; saved under a name when asked.
 */
async function sendObject(
  store: ObjectStore,
  key: ObjectKey,
  download: string | undefined,
  reply: FastifyReply,
) {
  const object = await store.read(key);
  if (!object) throw StorageErrors.objectNotFound();
  reply
    .type(object.contentType)
    .header('content-length', object.size)
    .header('cache-control', 'private, no-cache')
    .header('x-content-type-options', 'nosniff');
  if (!object.contentType.startsWith('application/pdf')) reply.header('content-security-policy', SANDBOX);
  if (download !== undefined) {
    const name = download === '' ? key.segments[key.segments.length - 1]! : decodeDownloadName(download);
    reply.header('content-disposition', attachmentDisposition(name));
  }
  return reply.send(object.body);
}

// The token is the authority here: a link works without a key or session until it expires.
const signedDownloadRoutes: FastifyPluginAsync<Storage> = async (app, { store, links }) => {
  app.get<{ Params: ObjectParams }>(
    '/object/sign/:bucket/*',
    { compress: false },
    async (request, reply: FastifyReply) => {
      const { token } = request.query as Record<string, unknown>;
      if (typeof token !== 'string' || token === '')
        throw StorageErrors.invalidToken('The signed link has no token');
      const download = downloadParameter(request);
      await links.verify(`${request.params.bucket}/${request.params['*']}`, token);
      return sendObject(store, objectKey(request.params), download, reply);
    },
  );
};

// The client's download(): a key or session that may sign a link to an object may read it at once.
const downloadRoutes: FastifyPluginAsync<Storage> = async (app, { context, store }) => {
  authenticated(app, context);
  app.get<{ Params: ObjectParams }>(
    '/object/:bucket/*',
    { compress: false },
    async (request, reply: FastifyReply) => {
      const key = objectKey(request.params);
      await context.policies.authorizeBucket(request.principal, key.bucket, 'sign', key.segments);
      return sendObject(store, key, downloadParameter(request), reply);
    },
  );
};

/** The bucket API under /storage/v1: uploads, signed links, the downloads they grant, and downloads by key or session. */
export const storageRoutes: FastifyPluginAsync<GuardedContext> = async (app, context) => {
  const storage: Storage = {
    context,
    store: await openObjectStore(context.config, context.database.db, context.logger),
    links: new SignedLinks(context.config.jwtSecret),
  };
  app.addHook('onClose', () => storage.store.close());
  app.setErrorHandler(storageErrorHandler);
  app.setNotFoundHandler(async (request) => {
    throw StorageErrors.noRoute(request.method, pathOf(request));
  });
  await app.register(uploadRoutes, storage);
  await app.register(signRoutes, storage);
  await app.register(removeRoutes, storage);
  await app.register(signedDownloadRoutes, storage);
  await app.register(downloadRoutes, storage);
};

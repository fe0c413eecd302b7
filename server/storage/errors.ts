import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AccessErrors, type ApiError, entry, knownError, type RequestFaults } from '../core/errors';

const KiB = 1024;
const MiB = 1024 * KiB;

function describeBytes(bytes: number): string {
  if (bytes >= MiB) return `${Number((bytes / MiB).toFixed(1))} MiB`;
  if (bytes >= KiB) return `${Number((bytes / KiB).toFixed(1))} KiB`;
  return `${bytes} bytes`;
}

/** Every error the bucket API answers; the code travels as the reply's `error` name. */
export const StorageErrors = {
  ...AccessErrors,
  bucketNotFound: entry(404, 'Bucket not found', (bucket: string) => `Bucket "${bucket}" not found`),
  objectNotFound: entry(404, 'not_found', () => 'Object not found'),
  duplicate: entry(409, 'Duplicate', () => 'The resource already exists'),
  pathConflict: entry(
    409,
    'Conflict',
    () => 'The path conflicts with an existing object or folder of the same name',
  ),
  invalidPath: entry(400, 'InvalidKey', (problem: string) => `Invalid object path: ${problem}`),
  tooLarge: entry(
    413,
    'Payload too large',
    (limit: number) => `The file is larger than the upload limit of ${describeBytes(limit)}`,
  ),
  bodyTooLarge: entry(413, 'Payload too large', () => 'The request body is larger than the limit'),
  unsupportedMediaType: entry(415, 'InvalidRequest', (message: string) => message),
  invalidRequest: entry(400, 'InvalidRequest', (message: string) => message),
  invalidToken: entry(400, 'InvalidJWT', (message: string) => message),
  removalRefused: entry(
    403,
    'Unauthorized',
    (path: string, minutes: number) =>
      `You may not remove "${path}": only a file you uploaded in the last ${minutes} minutes can be removed`,
  ),
  replaceRefused: entry(
    409,
    'Duplicate',
    () => 'A stored file cannot be replaced; upload the new file under a new name',
  ),
  noSpace: entry(507, 'InsufficientStorage', () => 'The server has no space left to store this'),
  noRoute: entry(404, 'Not Found', (method: string, path: string) => `No route for ${method} ${path}`),
  internal: entry(500, 'internal', (requestId: string) => `Internal server error (request ${requestId})`),
} as const;

const storageFaults: RequestFaults = {
  invalidJson: (error) => StorageErrors.invalidRequest(error.message),
  bodyTooLarge: () => StorageErrors.bodyTooLarge(),
  unsupportedMediaType: (error) => StorageErrors.unsupportedMediaType(error.message),
  badContentLength: () => StorageErrors.invalidRequest('The request body does not match its Content-Length'),
  noSpace: () => StorageErrors.noSpace(),
  other: (error) => StorageErrors.invalidRequest(error.message),
};

/** The shape the storage client reads: `statusCode` as text, the code as `error`, `message`. */
export function storageErrorBody(error: ApiError) {
  return { statusCode: String(error.status), error: error.code, message: error.message };
}

/** Writes bucket API errors; anything unexpected is logged with the request id, answered as a 500. */
export function storageErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // An upload refused before its body was read: the rest of the body is not waited for, and the
  // connection closes after the answer instead of waiting for bytes nobody reads.
  if (!request.raw.readableEnded) reply.header('connection', 'close');
  const known = knownError(error, storageFaults, request);
  if (known) return reply.status(known.status).send(storageErrorBody(known));
  request.log.error({ err: error }, 'unhandled error');
  const internal = StorageErrors.internal(request.id);
  return reply.status(internal.status).send(storageErrorBody(internal));
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, handleError } from '../http/errors';
import { isNoSpace } from '../http/noSpace';

const KiB = 1024;
const MiB = 1024 * KiB;

function describeBytes(bytes: number): string {
  if (bytes >= MiB) return `${Number((bytes / MiB).toFixed(1))} MiB`;
  if (bytes >= KiB) return `${Number((bytes / KiB).toFixed(1))} KiB`;
  return `${bytes} bytes`;
}

/** Every error the bucket API answers; the code travels as the reply's `error` name. */
export const StorageErrors = {
  bucketNotFound: (bucket: string) => new ApiError(404, 'Bucket not found', `Bucket "${bucket}" not found`),
  objectNotFound: () => new ApiError(404, 'not_found', 'Object not found'),
  duplicate: () => new ApiError(409, 'Duplicate', 'The resource already exists'),
  replaceRefused: () =>
    new ApiError(409, 'Duplicate', 'A stored file cannot be replaced; upload the new file under a new name'),
  pathConflict: () =>
    new ApiError(409, 'Conflict', 'The path conflicts with an existing object or folder of the same name'),
  invalidPath: (problem: string) => new ApiError(400, 'InvalidKey', `Invalid object path: ${problem}`),
  tooLarge: (limit: number) =>
    new ApiError(
      413,
      'Payload too large',
      `The file is larger than the upload limit of ${describeBytes(limit)}`,
    ),
  invalidRequest: (message: string) => new ApiError(400, 'InvalidRequest', message),
  noSpace: () => new ApiError(507, 'InsufficientStorage', 'The server has no space left to store this'),
  invalidToken: (message: string) => new ApiError(400, 'InvalidJWT', message),
} as const;

function clientError(error: FastifyError): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (isNoSpace(error)) return StorageErrors.noSpace();
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(error.statusCode, error.code ?? 'InvalidRequest', error.message);
  }
  return undefined;
}

/**
 * Writes bucket API errors in the shape the storage client reads (`statusCode`, `error`,
 * `message`); anything unexpected goes to the server's own error writer, which logs it.
 */
export function storageErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // An upload refused before its body was read: the rest of the body is not waited for, and the
  // connection closes after the answer instead of waiting for bytes nobody reads.
  if (!request.raw.readableEnded) reply.header('connection', 'close');
  if (isNoSpace(error)) request.log.error({ err: error }, 'no space left to store a write');
  const known = clientError(error);
  if (!known) return handleError(error, request, reply);
  return reply
    .status(known.status)
    .send({ statusCode: String(known.status), error: known.code, message: known.message });
}

import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { ApiError } from '../core/errors';
import { StorageErrors } from './errors';

export interface UploadBody {
  contentType: string;
  bytes: AsyncIterable<Uint8Array>;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
const MAX_CONTENT_TYPE_LENGTH = 255;
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}(\\s*;[\\x20-\\x7e]*)?$`);

/** The media type an object is stored and served with; it becomes a response header later. */
function checkedContentType(value: string | undefined): string {
  const type = value?.trim();
  if (!type) return DEFAULT_CONTENT_TYPE;
  if (type.length > MAX_CONTENT_TYPE_LENGTH || !MEDIA_TYPE.test(type)) {
    throw StorageErrors.invalidRequest(`Invalid content type: ${JSON.stringify(type.slice(0, 80))}`);
  }
  return type;
}

/** The bytes the client sends; a broken or aborted body is the client's fault, answered as 400. */
async function* clientBytes(source: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  try {
    yield* source;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw StorageErrors.invalidRequest(`The upload could not be read: ${(error as Error).message}`);
  }
}

/**
 * The file of an upload: the first file part of a multipart form (as the client sends a Blob), or
 * else the raw body with its own content type (as it sends a Buffer, ArrayBuffer or stream).
 * Nothing is read into memory; the bytes are streamed by whoever consumes them.
 */
export async function readUploadBody(request: FastifyRequest, maxBytes: number): Promise<UploadBody> {
  if (request.isMultipart()) {
    let part;
    try {
      // One byte over the limit lets the writer see the excess and refuse it.
      part = await request.file({
        limits: { fileSize: maxBytes + 1, files: 1, parts: 20, fieldSize: 64 * 1024 },
        throwFileSizeLimit: false,
      });
    } catch (error) {
      throw StorageErrors.invalidRequest(`The upload form is malformed: ${(error as Error).message}`);
    }
    if (!part) throw StorageErrors.invalidRequest('The upload form holds no file');
    return { contentType: checkedContentType(part.mimetype), bytes: clientBytes(part.file) };
  }
  const declared = Number(request.headers['content-length']);
  if (declared > maxBytes) throw StorageErrors.tooLarge(maxBytes);
  return {
    contentType: checkedContentType(request.headers['content-type']),
    bytes: clientBytes(request.body as Readable),
  };
}

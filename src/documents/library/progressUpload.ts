import { backend, backendSettings } from '../../backend/client';

export interface ProgressUpload {
  bucket: string;
  path: string;
  file: File;
  /** Called with the bytes sent so far and the total, as the browser reports them. */
  onProgress: (sent: number, total: number) => void;
}

/** The message of a refused upload: the storage API's own, else the status. */
function refusal(request: XMLHttpRequest): Error {
  try {
    const body = JSON.parse(request.responseText) as { message?: unknown };
    if (typeof body.message === 'string' && body.message !== '') return new Error(body.message);
  } catch {
    // not a JSON answer: fall through to the status
  }
  return new Error(`Upload failed (HTTP ${request.status})`);
}

/**
 * Uploads a file to the same storage endpoint, as the same user and without overwriting, that
 * the client library uses, but through XMLHttpRequest, which reports how much of the body is sent.
 * The file goes as the raw body, with its own media type.
 */
export async function uploadWithProgress({ bucket, path, file, onProgress }: ProgressUpload) {
  const { url, publicKey } = backendSettings();
  const { data } = await backend().auth.getSession();
  return new Promise<{ data: { path: string } | null; error: Error | null }>((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', encodeURI(`${url}/storage/v1/object/${bucket}/${path}`));
    request.setRequestHeader('apikey', publicKey);
    request.setRequestHeader('authorization', `Bearer ${data.session?.access_token ?? publicKey}`);
    request.setRequestHeader('x-upsert', 'false');
    request.setRequestHeader('content-type', file.type || 'application/octet-stream');
    request.upload.onprogress = (event) =>
      onProgress(event.loaded, event.lengthComputable ? event.total : file.size);
    request.onload = () =>
      resolve(
        request.status >= 200 && request.status < 300
          ? { data: { path }, error: null }
          : { data: null, error: refusal(request) },
      );
    request.onerror = () =>
      resolve({ data: null, error: new Error('Upload failed: the server could not be reached') });
    request.onabort = () =>
      resolve({ data: null, error: new Error('Upload failed: the upload was stopped') });
    request.send(file);
  });
}

import { backend, backendSettings } from '../../backend/client';
import type { WorkItemKind } from '../detail/workItem';
import { EVIDENCE_BUCKET, evidenceObjectPath } from './evidencePath';
import { isImageFile, notImageMessage, tooLargeMessage } from './photoRules';
import { shrinkPhoto } from './shrinkPhoto';
import { isUnreachable } from '../stored/resultData';

/** A photo that could not reach the server, ready to be kept and sent later. */
export interface UnsentPhoto {
  path: string;
  photo: Blob;
}

type Outcome =
  { data: string; error: null } | { data: null; error: { message: string; unsent?: UnsentPhoto } };

const failure = (message: string): Outcome => ({ data: null, error: { message } });

/**
 * Stores a photo of a work item in the evidence bucket, made smaller first, as a new object that
 * never replaces another; answers the object's path. A file that is not a picture, or a photo
 * still over the server's limit, is refused before anything is sent.
 */
export async function uploadEvidence(kind: WorkItemKind, id: string, chosen: File): Promise<Outcome> {
  if (!isImageFile(chosen)) return failure(notImageMessage(chosen.name));
  const photo = await shrinkPhoto(chosen);
  const tooLarge = tooLargeMessage(photo.size, backendSettings().maxUploadBytes);
  if (tooLarge) return failure(tooLarge);
  const path = evidenceObjectPath(kind, id, Date.now(), photo.name);
  const unsent = { data: null, error: { message: 'Upload failed', unsent: { path, photo } } };
  try {
    const { error } = await backend()
      .storage.from(EVIDENCE_BUCKET)
      .upload(path, photo, { upsert: false, contentType: photo.type });
    if (error && isUnreachable(Number((error as { statusCode?: string }).statusCode ?? 0))) return unsent;
    if (error) return failure(error.message || 'Upload failed');
  } catch {
    return unsent;
  }
  return { data: path, error: null };
}

/** How long a link to an evidence photo stays valid, in seconds. */
export const EVIDENCE_LINK_SECONDS = 600;

/** A signed link to a stored evidence photo. */
export async function evidenceLink(path: string): Promise<{ data: string | null; error: string | null }> {
  const { data, error } = await backend()
    .storage.from(EVIDENCE_BUCKET)
    .createSignedUrl(path, EVIDENCE_LINK_SECONDS);
  return error || !data
    ? { data: null, error: error?.message || 'Failed' }
    : { data: data.signedUrl, error: null };
}

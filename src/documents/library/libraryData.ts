import { backend, backendSettings } from '../../backend/client';
import { tooLargeProblem } from './fileSize';
import {
  DOCUMENTS_BUCKET,
  groupByDocument,
  makeDocumentId,
  nextVersionNumber,
  SIGNED_LINK_SECONDS,
  todayIso,
  versionNote,
  versionObjectPath,
} from './libraryRules';
import { uploadWithProgress } from './progressUpload';

/** A `documents` row. */
export interface DocumentRecord {
  id: string;
  name: string;
  category: string;
  type: string;
  uploaded_by: string;
  date: string;
  status: string | null;
  created_at: string;
}

/** A `document_versions` row. */
export interface VersionRecord {
  id: string;
  document_id: string;
  version_number: number;
  storage_path: string;
  file_name: string | null;
  file_size: number | null;
  note: string | null;
  uploaded_by: string | null;
  created_at: string;
}

export interface Library {
  documents: DocumentRecord[];
  /** Each document's versions, by document identifier, in ascending number. */
  versions: Map<string, VersionRecord[]>;
}

export interface NewDocument {
  name: string;
  category: string;
  type: string;
  note: string;
}

/** Reports the share of an upload sent, in bytes; only files large enough to wait for report it. */
export type UploadProgress = (sent: number, total: number) => void;

type Outcome<T> = { data: T; error: null } | { data: null; error: { message: string } };

/** From this size on an upload reports its progress, sent so that it can. */
export const PROGRESS_FROM_BYTES = 1024 * 1024;

/** The error code of a row refused because its unique key is taken. */
const UNIQUE_VIOLATION = '23505';

const failure = (message: string) => ({ data: null, error: { message } });

const isUniqueViolation = (error: { message: string } | null) =>
  (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;

/** Every document, newest first, and every version grouped by document; an error only for the documents. */
export async function loadLibrary(): Promise<Outcome<Library>> {
  const [documents, versions] = await Promise.all([
    backend().from('documents').select('*').order('created_at', { ascending: false }),
    backend().from('document_versions').select('*').order('version_number', { ascending: true }),
  ]);
  if (documents.error) return { data: null, error: documents.error };
  const grouped = versions.error ? new Map() : groupByDocument((versions.data ?? []) as VersionRecord[]);
  return { data: { documents: (documents.data ?? []) as DocumentRecord[], versions: grouped }, error: null };
}

/** The versions of one document as stored now, in ascending number. */
async function loadVersionsOf(documentId: string) {
  const { data, error } = await backend()
    .from('document_versions')
    .select('version_number')
    .eq('document_id', documentId)
    .order('version_number', { ascending: true });
  return { data: (data ?? []) as { version_number: number }[], error };
}

/** The signed-in user's identifier and e-mail address, when there are any. */
async function currentUser(): Promise<{ id: string | null; email: string | null }> {
  const { data } = await backend().auth.getUser();
  return { id: data.user?.id ?? null, email: data.user?.email || null };
}

/**
 * Stores a file as a version of a document, never over an existing object, and gives back its
 * path. A file over the server's limit is refused before any byte is sent.
 */
async function storeFile(
  documentId: string,
  versionNumber: number,
  file: File,
  onProgress: UploadProgress,
): Promise<Outcome<string>> {
  const problem = tooLargeProblem(file, backendSettings().maxUploadBytes);
  if (problem) return failure(problem);
  const path = versionObjectPath(documentId, versionNumber, file.name, Date.now());
  const { error } =
    file.size >= PROGRESS_FROM_BYTES
      ? await uploadWithProgress({ bucket: DOCUMENTS_BUCKET, path, file, onProgress })
      : await backend()
          .storage.from(DOCUMENTS_BUCKET)
          .upload(path, file, { upsert: false, contentType: file.type || undefined });
  return error ? { data: null, error } : { data: path, error: null };
}

/** Takes back a stored file whose row could not be written, so that no orphan stays behind. */
async function removeOrphan(path: string): Promise<void> {
  await backend().storage.from(DOCUMENTS_BUCKET).remove([path]);
}

/** Stores the file under a number and writes its version row; the file is removed if the row fails. */
async function storeVersion(
  documentId: string,
  versionNumber: number,
  file: File,
  note: string,
  userId: string | null,
  onProgress: UploadProgress,
) {
  const stored = await storeFile(documentId, versionNumber, file, onProgress);
  if (stored.error) return stored;
  const { error } = await backend()
    .from('document_versions')
    .insert({
      document_id: documentId,
      version_number: versionNumber,
      storage_path: stored.data,
      file_name: file.name,
      file_size: file.size,
      note: versionNote(note, versionNumber),
      uploaded_by: userId,
    });
  if (!error) return { data: versionNumber, error: null };
  await removeOrphan(stored.data);
  return { data: null, error };
}

/** Creates a document with its file as version 1; gives back the document's identifier. */
export async function createDocument(
  form: NewDocument,
  file: File,
  onProgress: UploadProgress,
): Promise<Outcome<string>> {
  const id = makeDocumentId(Date.now());
  const stored = await storeFile(id, 1, file, onProgress);
  if (stored.error) return stored;
  const user = await currentUser();
  const created = await backend()
    .from('documents')
    .insert({
      id,
      name: form.name,
      category: form.category,
      type: form.type,
      uploaded_by: user.email ?? 'You',
      date: todayIso(new Date()),
      status: 'Uploaded',
    });
  if (created.error) {
    await removeOrphan(stored.data);
    return { data: null, error: created.error };
  }
  const { error } = await backend()
    .from('document_versions')
    .insert({
      document_id: id,
      version_number: 1,
      storage_path: stored.data,
      file_name: file.name,
      file_size: file.size,
      note: versionNote(form.note, 1),
      uploaded_by: user.id,
    });
  if (error) {
    await removeOrphan(stored.data);
    return { data: null, error };
  }
  return { data: id, error: null };
}

/**
 * Adds a file as the next version of a document; gives back its number. The number follows the
 * versions the page has loaded; when another user took it meanwhile, the versions are read again
 * and the next free number is taken, once.
 */
export async function addVersion(
  documentId: string,
  loaded: readonly { version_number: number }[],
  file: File,
  note: string,
  onProgress: UploadProgress,
): Promise<Outcome<number>> {
  const user = await currentUser();
  let added = await storeVersion(documentId, nextVersionNumber(loaded), file, note, user.id, onProgress);
  if (isUniqueViolation(added.error)) {
    const current = await loadVersionsOf(documentId);
    if (current.error) return { data: null, error: current.error };
    added = await storeVersion(documentId, nextVersionNumber(current.data), file, note, user.id, onProgress);
  }
  if (added.error) return added;
  await backend()
    .from('documents')
    .update({ date: todayIso(new Date()) })
    .eq('id', documentId);
  return added;
}

/** A link to a version's file, valid for ten minutes; with a name, it downloads under that name. */
export async function signedLink(path: string, downloadName?: string): Promise<Outcome<string>> {
  const { data, error } = await backend()
    .storage.from(DOCUMENTS_BUCKET)
    .createSignedUrl(
      path,
      SIGNED_LINK_SECONDS,
      downloadName === undefined ? undefined : { download: downloadName },
    );
  return error ? { data: null, error } : { data: data.signedUrl, error: null };
}

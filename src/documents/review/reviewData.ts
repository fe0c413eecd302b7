/*
 * Reads the waiting document versions with their documents' names, and sends a reviewer's decision
 * to the database. Both functions hand back errors as values, so callers must look at error before
 * they use the result.
 */
import { backend } from '../../backend/client';

/** A stored document version waiting for review, with its document's name. */
export interface WaitingVersion {
  id: string;
  document_id: string;
  version_number: number;
  file_name: string | null;
  storage_path: string | null;
  note: string | null;
  created_at: string;
  document_name: string | null;
}

export type Decision = 'approved' | 'rejected';

/** The versions waiting for review, oldest first. */
export async function loadWaitingVersions() {
  // With more than 200 versions waiting, only the 200 oldest come back.
  const versions = await backend()
    .from('document_versions')
    .select('id, document_id, version_number, file_name, storage_path, note, created_at')
    .eq('review_status', 'waiting')
    .order('created_at')
    .limit(200);
  if (versions.error) return { data: [], error: versions.error };
  const rows = (versions.data ?? []) as Omit<WaitingVersion, 'document_name'>[];
  // Several versions can belong to one document, so each id is asked for once.
  const ids = [...new Set(rows.map((row) => row.document_id))];
  const names = new Map<string, string | null>();
  // Asks in groups of 100 ids to keep each request short: 150 ids take two requests, of 100 and
  // 50, and no ids take none.
  for (let start = 0; start < ids.length; start += 100) {
    const documents = await backend()
      .from('documents')
      .select('id, name')
      .in('id', ids.slice(start, start + 100));
    // One failed group drops the whole list, so a caller never gets rows with only some names
    // looked up.
    if (documents.error) return { data: [], error: documents.error };
    for (const doc of documents.data as { id: string; name: string | null }[]) names.set(doc.id, doc.name);
  }
  return {
    data: rows.map((row) => ({ ...row, document_name: names.get(row.document_id) ?? null })),
    error: null,
  };
}

/** Records the decision on a version, with a note; the uploader is told. */
export async function decide(versionId: string, decision: Decision, note: string) {
  const { error } = await backend().rpc('review_document_version', { version_id: versionId, decision, note });
  return { error };
}

import type { WorkItemKind } from '../detail/workItem';

/** The bucket that holds the photo evidence of work items. */
export const EVIDENCE_BUCKET = 'evidence';

/**
 * The file name as stored: every UTF-16 unit other than ASCII letters, digits, ".", "_" and "-"
 * becomes "_", so a character outside the basic plane becomes two.
 */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Where a photo of a work item is stored: kind, identifier, and the time before the safe name. */
export function evidenceObjectPath(kind: WorkItemKind, id: string, millis: number, fileName: string): string {
  return `${kind}/${id}/${millis}-${safeFileName(fileName)}`;
}

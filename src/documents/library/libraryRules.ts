/** Document categories, the first the default. */
export const DocumentCategories = ['Operations', 'Compliance', 'Suppliers', 'Training'] as const;

/** Document types, the first the default. */
export const DocumentTypes = [
  'SOP',
  'Audit Report',
  'Training Attendance',
  'Food Safety Certificate',
  'Licence',
  'Supplier Invoice',
  'Delivery Note',
  'Other',
] as const;

/** The bucket that holds the files of document versions. */
export const DOCUMENTS_BUCKET = 'documents';

/** How long a signed link to a version works, in seconds. */
export const SIGNED_LINK_SECONDS = 600;

/** The one number a version needs from the stored ones. */
export interface NumberedVersion {
  version_number: number;
}

/** A document identifier: "D-" and the time in milliseconds in upper-case base 36. */
export function makeDocumentId(nowMs: number): string {
  return `D-${nowMs.toString(36).toUpperCase()}`;
}

/**
 * A file name made safe for an object path: every UTF-16 unit other than an ASCII letter, digit,
 * ".", "_" or "-" becomes "_", so an accented letter gives one "_" and an emoji two.
 */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Where a version's file is stored in the documents bucket. */
export function versionObjectPath(
  documentId: string,
  versionNumber: number,
  fileName: string,
  nowMs: number,
) {
  return `${documentId}/v${versionNumber}-${nowMs}-${safeFileName(fileName)}`;
}

/** The number of the next version: one more than the highest known, gaps left as they are. */
export function nextVersionNumber(versions: readonly NumberedVersion[]): number {
  return versions.reduce((highest, v) => Math.max(highest, v.version_number), 0) + 1;
}

/** The "Versions" cell: the highest number and the count, as in v3 (2). */
export function versionsCell(versions: readonly NumberedVersion[]): string {
  return `v${nextVersionNumber(versions) - 1} (${versions.length})`;
}

/** The note of a version: the one typed, or "Initial upload" and "Version <n>" when it is empty. */
export function versionNote(typed: string, versionNumber: number): string {
  if (typed !== '') return typed;
  return versionNumber === 1 ? 'Initial upload' : `Version ${versionNumber}`;
}

/** Today's date in UTC as YYYY-MM-DD. */
export function todayIso(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Rows grouped under their `document_id`, each group keeping the rows' order. */
export function groupByDocument<T extends { document_id: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.document_id);
    if (group) group.push(row);
    else groups.set(row.document_id, [row]);
  }
  return groups;
}

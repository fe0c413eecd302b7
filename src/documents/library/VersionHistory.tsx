/*
 * Turns a list of versions into a scrolling table with view and download buttons on each row. It
 * holds no state and fetches nothing: a click passes the whole version record to the owner, which
 * opens the file. An empty list gives a single row of text in place of the versions.
 */
import { Download, Eye } from 'lucide-react';
import { Button } from '../../frame/ui/button';
import type { VersionRecord } from './libraryData';

export interface VersionHistoryProps {
  /** The document's versions in ascending number; shown newest first. */
  versions: readonly VersionRecord[];
  /**
   * The flag separates the two buttons: false to view the version, true to download it.
   */
  onOpen: (version: VersionRecord, download: boolean) => void;
}

/**
 * The order must match the cells written out in each row. The texts also serve as React keys, so
 * they must differ from one another, and their count sets the width of the "No versions yet" row.
 */
const headers = ['v', 'File', 'Date', 'Note', 'Actions'];

/** The version history of a document, newest first, in a box that scrolls past a fixed height. */
export function VersionHistory({ versions, onOpen }: VersionHistoryProps) {
  // Copied first because reverse works in place and would otherwise reorder the caller's array.
  // Nothing is sorted here: versions 1, 2, 3 become 3, 2, 1 only because they arrive in ascending
  // order.
  const newestFirst = [...versions].reverse();
  // The header sticks to the top of the scrolling box and needs its own background, or rows would
  // show through it. The date cell takes the first ten characters of created_at as text, so no
  // conversion to the viewer's time zone takes place.
  return (
    <div className="max-h-64 overflow-auto rounded-md border">
      <table className="w-full border-collapse text-xs sm:text-sm">
        <thead className="sticky top-0 bg-background">
          <tr className="border-b">
            {headers.map((header) => (
              <th
                key={header}
                scope="col"
                className="h-9 px-2 text-left font-medium whitespace-nowrap text-muted-foreground sm:px-3"
              >
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {newestFirst.length === 0 ? (
            <tr>
              <td colSpan={headers.length} className="px-3 py-6 text-center text-muted-foreground">
                No versions yet
              </td>
            </tr>
          ) : (
            newestFirst.map((version) => (
              <tr key={version.id} className="border-b last:border-b-0">
                <td className="px-2 py-2 font-medium whitespace-nowrap sm:px-3">v{version.version_number}</td>
                <td className="max-w-48 px-2 py-2 break-words sm:px-3">{version.file_name}</td>
                <td className="px-2 py-2 whitespace-nowrap sm:px-3">{version.created_at.slice(0, 10)}</td>
                <td className="px-2 py-2 sm:px-3">{version.note || '—'}</td>
                <td className="px-1 py-1 sm:px-3">
                  <div className="flex flex-col gap-1 sm:flex-row">
                    <Button
                      variant="ghost"
                      size="icon"
                      className="size-8"
                      aria-label={`View v${version.version_number}`}
                      title="View"
                      onClick={() => onOpen(version, false)}
                    >
                      <Eye aria-hidden />
                    </Button>
                    <Button
                      variant="ghost"
                      size="icon"
                      className="size-8"
                      aria-label={`Download v${version.version_number}`}
                      title="Download"
                      onClick={() => onOpen(version, true)}
                    >
                      <Download aria-hidden />
                    </Button>
                  </div>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/*
 * Loads the recorded results of one item and shows them as a list that can be exported as CSV. An
 * effect fetches the events whenever the kind or id changes and puts either the rows or an error
 * message into state, from which the loading, failed, empty and filled displays are chosen. The
 * list and the export share the same rows and the same event line.
 */
import { useEffect, useState } from 'react';
import { ExportCsvButton } from '../../frame/export/ExportCsvButton';
import type { ExportColumn } from '../../frame/export/exportFile';
import { EvidenceThumbnail } from '../evidence/EvidenceThumbnail';
import { loadHistory, type ItemEvent } from '../stored/resultData';
import { historyLine } from './historyLine';
import type { WorkItemKind } from './workItem';

/**
 * Null scanned codes export as an empty cell, and two codes A and B as "A, B". The photo column
 * holds the stored path, not a link.
 */
const HistoryColumns: readonly ExportColumn<ItemEvent>[] = [
  { header: 'Event', value: historyLine },
  { header: 'Notes', value: (event) => event.notes },
  { header: 'Photo', value: (event) => event.evidence_path },
  { header: 'Scanned', value: (event) => (event.scanned_codes ?? []).join(', ') },
];

/** The results recorded for a stored item, newest first. */
export function ItemHistory({ kind, id }: { kind: WorkItemKind; id: string }) {
  // Null means not loaded yet, while an empty array means loaded with nothing recorded; the two
  // show different texts.
  const [events, setEvents] = useState<ItemEvent[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after the item changed or the component unmounted is dropped instead of overwriting newer
    // state.
    let current = true;
    void loadHistory(kind, id).then(({ data, error }) => {
      if (!current) return;
      if (error) setFailed(error.message);
      else setEvents(data);
    });
    return () => {
      current = false;
    };
  }, [kind, id]);

  // Events are drawn in the order loadHistory returned them, as no sorting happens here.
  return (
    <section aria-label="History" className="grid gap-2 border-t pt-4">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">History</h3>
        {events && events.length > 0 && (
          <ExportCsvButton name={`${id} history`} columns={HistoryColumns} rows={events} />
        )}
      </div>
      {failed && <p className="text-sm text-destructive">{failed}</p>}
      {!failed && events === null && <p className="text-sm text-muted-foreground">Loading…</p>}
      {events?.length === 0 && <p className="text-sm text-muted-foreground">No results recorded yet</p>}
      {events && events.length > 0 && (
        <ol className="grid gap-2">
          {events.map((event) => (
            <li key={event.id} className="rounded-md border p-2 text-sm">
              <p className="font-medium">{historyLine(event)}</p>
              {event.notes && <p className="whitespace-pre-line text-muted-foreground">{event.notes}</p>}
              {event.evidence_path && (
                <div className="mt-1">
                  <EvidenceThumbnail path={event.evidence_path} />
                </div>
              )}
              {event.scanned_codes && event.scanned_codes.length > 0 && (
                <p className="text-xs text-muted-foreground">Scanned: {event.scanned_codes.join(', ')}</p>
              )}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/*
 * Renders the two outcomes that stay on the scanner page: an unknown code as a warning, and a
 * record with its open work items. Each item links to the list page of its kind with its
 * identifier in the `open` search parameter, the same address the scanner uses when a code names
 * an item directly. Both forms have the status role, so screen readers can announce them when they
 * appear.
 */
import { Link } from '@tanstack/react-router';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { ItemListPaths, type ScanOutcome } from './itemPaths';

/** What a scanned code named: a record with its open work items, or that the code is unknown. */
export function ScanResult({ outcome }: { outcome: ScanOutcome }) {
  if (outcome.kind === 'unknown')
    return (
      <p role="status" className="rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
        Unknown code: “{outcome.text}” names no record of the network.
      </p>
    );
  // The scanner page navigates for items and shows a toast for failures. Returning null for them
  // also narrows the type, so the record's fields can be read below.
  if (outcome.kind !== 'record') return null;
  return (
    <section role="status" aria-label="Scanned record" className="grid gap-2 rounded-md border p-3 text-sm">
      <p>
        <span className="text-xs tracking-wider text-muted-foreground uppercase">{outcome.type}</span>
        <span className="block font-semibold break-words">{outcome.title}</span>
        <span className="block text-xs text-muted-foreground">{outcome.id}</span>
      </p>
      <h3 className="text-xs font-semibold">Open work items</h3>
      {outcome.openItems.length === 0 ? (
        <p className="text-muted-foreground">No open work items carry this code.</p>
      ) : (
        <ul className="divide-y">
          {outcome.openItems.map((item) => (
            <li key={item.id} className="flex items-center justify-between gap-2 py-1.5">
              <Link
                to={ItemListPaths[item.kind]}
                search={{ open: item.id }}
                className="min-w-0 font-medium break-words underline-offset-2 hover:underline"
              >
                {item.title}
              </Link>
              <StatusBadge status={item.status} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

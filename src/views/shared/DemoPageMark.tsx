import { DemoBadge } from '../../frame/components/DemoBadge';

/** Marks a page whose figures and lists all come from the demonstration data set. */
export function DemoPageMark() {
  return (
    <p className="mb-4 flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
      <DemoBadge className="ml-0" />
      Everything on this page comes from the demonstration data set, not from the network’s records.
    </p>
  );
}

/*
 * Edits one list of QR code ids in two ways: by ticking existing codes, or by attaching records
 * whose code id is derived from their kind and id. It keeps no state of its own; the selection,
 * tab and search text come in as props, and each change goes back through a callback. The tab
 * decides which of the two lists is drawn, and both narrow their rows with the same filter and
 * search text. The chips are drawn from the selection alone, so they stay the same whichever tab
 * is open.
 */
import { QrCode as QrIcon, X } from 'lucide-react';
import { Button } from '../frame/ui/button';
import { Checkbox } from '../frame/ui/checkbox';
import { Input } from '../frame/ui/input';
import { EntityQrKinds, entityQrId, type EntityQrKindKey } from '../qr/shared/identifiers';
import {
  entityKind,
  offeredCodes,
  offeredEntries,
  withCode,
  withoutCode,
  type PickerEntries,
  type PickerEntry,
  type PickerFilter,
  type PickerTab,
} from './picker';
import type { QrCode } from './types';

interface LinkPickerProps {
  /** The id of the search input. */
  searchId: string;
  qrCodes: readonly QrCode[];
  entries: PickerEntries;
  /**
   * Ids of QR codes, not of records. They are the React keys of the chips, so an id must not
   * appear twice.
   */
  selection: readonly string[];
  onSelection: (selection: string[]) => void;
  tab: PickerTab;
  onTab: (tab: PickerTab) => void;
  search: string;
  onSearch: (search: string) => void;
  /**
   * The search text is left out because it has its own prop; each list merges the two into a full
   * PickerFilter before filtering.
   */
  filter: Omit<PickerFilter, 'search'>;
  /**
   * Gets the record itself rather than a new selection, unlike ticking a code. The row changes to
   * "Unlink" only once the selection passed back in contains the record's derived code id.
   */
  onAttach: (kind: EntityQrKindKey, entry: PickerEntry) => void;
}

/**
 * The record tabs follow EntityQrKinds, so a kind added there gets its tab here, with its key as
 * the tab value. 'qr' is the one tab that is not a record kind, which is why the code below tests
 * for it before treating the tab as a kind.
 */
const Tabs: readonly { tab: PickerTab; label: string }[] = [
  { tab: 'qr', label: 'QR codes' },
  ...EntityQrKinds.map((kind) => ({ tab: kind.key, label: kind.label })),
];

/** Existing QR codes and records to link, with the chosen codes as chips above them. */
export function LinkPicker(props: LinkPickerProps) {
  const { searchId, qrCodes, selection, onSelection, tab, onTab, search, onSearch } = props;
  // A selected id with no match in qrCodes is shown as the id itself, so its chip still has a name
  // and can be removed.
  const labelOf = (id: string) => qrCodes.find((code) => code.id === id)?.label ?? id;
  // entityKind is given record kinds only, so 'qr' is handled first. A kind labelled "Orders"
  // would read "Search orders…".
  const placeholder = tab === 'qr' ? 'Search QR codes…' : `Search ${entityKind(tab).label.toLowerCase()}…`;
  return (
    <div className="grid gap-3">
      <p className="text-xs text-muted-foreground">
        Link existing QR codes, or attach Equipment, Orders, Suppliers, or Training items — a QR code is
        generated and linked automatically. Scanning a QR populates that item on the task.
      </p>
      {selection.length > 0 && (
        <ul className="flex flex-wrap gap-2" aria-label="Selected QR codes">
          {selection.map((id) => (
            <li
              key={id}
              className="flex max-w-full items-center gap-1 rounded-full border bg-muted px-2 py-0.5 text-xs"
            >
              <QrIcon className="size-3 shrink-0" aria-hidden />
              <span className="truncate">{labelOf(id)}</span>
              <button
                type="button"
                aria-label={`Remove ${labelOf(id)}`}
                className="rounded-full p-0.5 hover:bg-accent"
                onClick={() => onSelection(withoutCode(selection, id))}
              >
                <X className="size-3" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex flex-wrap gap-1" role="group" aria-label="Link from">
        {Tabs.map((entry) => (
          <Button
            key={entry.tab}
            size="sm"
            variant={entry.tab === tab ? 'default' : 'outline'}
            aria-pressed={entry.tab === tab}
            onClick={() => onTab(entry.tab)}
          >
            {entry.label}
          </Button>
        ))}
      </div>
      <Input
        id={searchId}
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        placeholder={placeholder}
      />
      <div className="max-h-56 overflow-y-auto rounded-md border">
        {tab === 'qr' ? <CodeList {...props} /> : <RecordList {...props} kind={tab} />}
      </div>
    </div>
  );
}

const Empty = ({ text }: { text: string }) => (
  <p className="p-4 text-center text-sm text-muted-foreground">{text}</p>
);

/**
 * Ticking adds the code's id to the selection and unticking takes it out. Only a checked value of
 * exactly true adds; anything else the checkbox reports counts as unticked.
 */
function CodeList({ qrCodes, selection, onSelection, search, filter }: LinkPickerProps) {
  // Filtering decides only which rows are drawn. A chosen code that the search hides remains in
  // the selection and keeps its chip.
  const offered = offeredCodes(qrCodes, { ...filter, search });
  if (offered.length === 0) return <Empty text="No QR codes available." />;
  return (
    <ul className="divide-y">
      {offered.map((code) => (
        <li key={code.id}>
          <label className="flex cursor-pointer items-center gap-3 px-3 py-2 text-sm hover:bg-accent">
            <Checkbox
              checked={selection.includes(code.id)}
              onCheckedChange={(checked) =>
                onSelection(checked === true ? withCode(selection, code.id) : withoutCode(selection, code.id))
              }
            />
            <QrIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            <span className="min-w-0">
              <span className="block truncate font-medium">{code.label}</span>
              <span className="block truncate text-xs text-muted-foreground">
                {code.type}
                {code.linked_to ? ` · ${code.linked_to}` : ''}
              </span>
            </span>
          </label>
        </li>
      ))}
    </ul>
  );
}

/**
 * Records carry no tick box, because the selection does not hold their ids. Each row works out
 * whether it is linked from the derived code id: unlinking edits the selection directly, while
 * linking is handed to onAttach.
 */
function RecordList({
  entries,
  selection,
  onSelection,
  search,
  filter,
  onAttach,
  kind,
}: LinkPickerProps & { kind: EntityQrKindKey }) {
  const { label } = entityKind(kind);
  // Only the records of the open tab's kind are filtered, so a search never mixes kinds.
  const offered = offeredEntries(entries[kind], { ...filter, search });
  if (offered.length === 0) return <Empty text={`No ${label.toLowerCase()} available.`} />;
  return (
    <ul className="divide-y">
      {offered.map((entry) => {
        // The same derived id serves the linked check and the removal, so "Unlink" takes out
        // exactly the id that marked the row as linked. Comparing entry.id with the selection
        // would look up a record id among code ids.
        const qrId = entityQrId(kind, entry.id);
        const linked = selection.includes(qrId);
        return (
          <li key={entry.id} className="flex items-center gap-3 px-3 py-2 text-sm">
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium">{entry.label}</span>
              <span className="block truncate text-xs text-muted-foreground">
                {label} · {entry.id}
                {entry.sub ? ` · ${entry.sub}` : ''}
              </span>
            </span>
            {linked ? (
              <Button size="sm" variant="outline" onClick={() => onSelection(withoutCode(selection, qrId))}>
                Unlink
              </Button>
            ) : (
              <Button size="sm" variant="outline" onClick={() => onAttach(kind, entry)}>
                <QrIcon aria-hidden />
                Link
              </Button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/*
 * Shows the stored QR codes, followed by the demonstration ones if the network wants them, and
 * lets the user search, select, view and print them. The page owns all the state and passes it to
 * QrCodesTable, which reports clicks back. Search narrows what the table shows, while the
 * selection is kept apart as a set of ids. Viewing and printing both run through whileBusy, which
 * blocks their buttons until the work has ended.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { Plus, Printer, Search } from 'lucide-react';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { Card } from '../../frame/ui/card';
import { Input } from '../../frame/ui/input';
import { sheetPayload } from '../shared/payload';
import type { QrImage, QrRecord } from '../shared/types';
import { DemoQrRecords } from './demoRecords';
import { QrCodesTable } from './QrCodesTable';
import { loadStoredQrCodes } from './storedCodes';
import {
  allVisibleSelected,
  selectedRecords,
  selectionHint,
  toggleAllVisible,
  toggleSelected,
  visibleRecords,
} from './selection';

// The view dialog, the encoder and the print page are loaded when a code is first viewed or
// printed, so the page's first load carries none of them.
const QrViewDialog = lazy(() =>
  import('./QrViewDialog').then((module) => ({ default: module.QrViewDialog })),
);

/**
 * Built once per module load, since the demonstration records are fixed; the table uses it to tell
 * which rows get a badge.
 */
const DemoIds: ReadonlySet<string> = new Set(DemoQrRecords.map((record) => record.id));

/**
 * The stored QR codes, then the demonstration ones marked "Demo" while the network shows them:
 * search, select, view one code, print one as A8 or a selection on A4.
 */
export function QrCodesPage() {
  const demo = useDemoData();
  // Null means the read has not answered yet; an empty array means it has answered without codes.
  const [stored, setStored] = useState<readonly QrRecord[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page is left neither shows
    // a toast nor sets state.
    let current = true;
    void loadStoredQrCodes().then(({ data, error }) => {
      if (!current) return;
      // A failed read is reported and then counts as an empty list, so the demonstration codes can
      // still appear.
      if (error) toast.error(error.message || 'Failed');
      setStored(data ?? []);
    });
    return () => {
      current = false;
    };
  }, []);
  // Nothing is listed until both the stored codes and the demo setting are known; otherwise rows
  // would appear and then shift. With two stored codes and the setting on, those two come first
  // and the demonstration records follow.
  const records = useMemo(
    () => (stored === null || demo === undefined ? [] : [...stored, ...(demo ? DemoQrRecords : [])]),
    [stored, demo],
  );
  const [search, setSearch] = useState('');
  // Typing in the search leaves this set alone, and printing picks from all records rather than
  // the visible ones, so codes selected under an earlier search still count.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Holds the record together with its rendered image; null keeps the dialog unmounted.
  const [viewed, setViewed] = useState<QrImage | null>(null);
  // One value serves both kinds of work, so a running view also blocks printing and the reverse.
  // The kind matters only for the "Printing…" label and the dialog's printing flag.
  const [busy, setBusy] = useState<'view' | 'print' | null>(null);

  const visible = useMemo(() => visibleRecords(records, search), [records, search]);
  const allSelected = allVisibleSelected(visible, selected);

  // Renders and print windows complete later; the controls that start them wait meanwhile.
  const whileBusy = async (doing: 'view' | 'print', work: () => Promise<void>) => {
    setBusy(doing);
    // The finally frees the buttons even when the work throws; without it one failure would leave
    // them disabled until the page is reloaded.
    try {
      await work();
    } finally {
      setBusy(null);
    }
  };

  const view = (record: QrRecord) =>
    whileBusy('view', async () => {
      // A failed render leaves the dialog closed.
      const dataUrl = await import('../shared/images')
        .then(({ renderQrDataUrl }) => renderQrDataUrl(sheetPayload(record)))
        .catch(() => undefined);
      // The dialog opens only here, once the image exists, so it never has to show a code without
      // one.
      if (dataUrl) setViewed({ ...record, dataUrl });
    });
  // A print page that cannot be loaded prints nothing, as a failed render does.
  const print = (records: readonly QrRecord[]) =>
    whileBusy('print', () =>
      import('./printRecords').then(({ printRecords }) => printRecords(records)).catch(() => undefined),
    );

  return (
    <>
      <PageHeader
        title="QR Codes"
        subtitle="Generate, view and print QR codes across the network"
        actions={
          <>
            <Button
              variant="outline"
              disabled={selected.size === 0 || busy !== null}
              onClick={() => void print(selectedRecords(records, selected))}
            >
              <Printer aria-hidden />
              {busy === 'print' ? 'Printing…' : `Print selected (${selected.size})`}
            </Button>
            <Button>
              <Plus aria-hidden />
              Generate QR
            </Button>
          </>
        }
      />
      <Card className="min-w-0">
        <div className="flex flex-wrap items-center justify-between gap-3 border-b p-3">
          <div className="relative w-full sm:max-w-xs">
            <Search
              aria-hidden
              className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Search label, type or store…"
              aria-label="Search QR codes"
              className="pl-8"
            />
          </div>
          <p className="text-xs text-muted-foreground">{selectionHint(selected.size)}</p>
        </div>
        <QrCodesTable
          visible={visible}
          selected={selected}
          allSelected={allSelected}
          onToggle={(id) => setSelected((current) => toggleSelected(current, id))}
          onToggleAll={() => setSelected((current) => toggleAllVisible(current, visible))}
          onView={(record) => void view(record)}
          onPrint={(record) => void print([record])}
          busy={busy !== null}
          demoIds={demo ? DemoIds : undefined}
        />
      </Card>
      {viewed && (
        <Suspense fallback={null}>
          <QrViewDialog
            viewed={viewed}
            onClose={() => setViewed(null)}
            onPrint={(image) => void print([image])}
            printing={busy === 'print'}
          />
        </Suspense>
      )}
    </>
  );
}

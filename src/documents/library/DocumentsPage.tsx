/*
 * Loads the whole library on mount, lists it in a table and opens one dialog for creating and one
 * for inspecting a document. Both dialogs report back through callbacks here, which run the
 * upload, show the outcome as a toast and then reload the library, so the screen shows stored data
 * and not a local guess. One busy flag and one progress value serve both kinds of upload. The
 * opened document is remembered by id and looked up again after each load.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { Eye, FileText, History, Plus } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { toast } from '../../frame/toast';
import { percentSent } from './fileSize';
import {
  addVersion,
  createDocument,
  loadLibrary,
  signedLink,
  type DocumentRecord,
  type Library,
  type NewDocument,
  type VersionRecord,
} from './libraryData';
import { versionsCell } from './libraryRules';
import { openInNewTab } from './openLink';

// The dialogs and their UI primitives load when first opened, which keeps them out of the list's
// first load.
const CreateDocumentDialog = lazy(() =>
  import('./CreateDocumentDialog').then((module) => ({ default: module.CreateDocumentDialog })),
);
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 */
const DocumentDetailDialog = lazy(() =>
  import('./DocumentDetailDialog').then((module) => ({ default: module.DocumentDetailDialog })),
);

const emptyLibrary: Library = { documents: [], versions: new Map() };
/**
 * One shared array for documents without an entry in the version map, so that they receive the
 * same reference on each render.
 */
const noVersions: VersionRecord[] = [];
const searchKeys = ['name', 'category', 'type', 'uploaded_by'];

/** The Documents / SOPs page: the library, its search, and every document's versions. */
export function DocumentsPage() {
  const [library, setLibrary] = useState(emptyLibrary);
  const [loading, setLoading] = useState(true);
  const [createOpen, setCreateOpen] = useState(false);
  // Once opened, the create dialog stays mounted, so that its entries outlive "Cancel".
  const [createUsed, setCreateUsed] = useState(false);
  // An id and not the record, so that after a reload the dialog shows the new record and its new
  // versions.
  const [openId, setOpenId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);

  // Shared by the first load and by reloads. A failed load empties the list, which also removes an
  // open detail dialog, since its document is no longer found. The empty dependency list keeps the
  // function stable, so the mount effect that depends on it runs only once per mount.
  const show = useCallback(({ data, error }: Awaited<ReturnType<typeof loadLibrary>>) => {
    if (error) toast.error(error.message);
    setLibrary(data ?? emptyLibrary);
    setLoading(false);
  }, []);

  // The page opens loading; a load that ends after the page has gone is dropped.
  useEffect(() => {
    let shown = true;
    void loadLibrary().then((result) => shown && show(result));
    return () => {
      shown = false;
    };
  }, [show]);

  // Replaces the table with the loading text but keeps the old library until the result arrives,
  // so an open detail dialog stays mounted meanwhile.
  const load = () => {
    setLoading(true);
    void loadLibrary().then(show);
  };

  /** Runs an upload with the busy flag set and its progress shown; the flag is cleared in every case. */
  const uploading = async <T,>(run: (onProgress: (sent: number, total: number) => void) => Promise<T>) => {
    setBusy(true);
    // Starts without a percentage; the first progress report replaces null, for example 499 of
    // 1000 bytes with 49.
    setProgress(null);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // clear the busy flag while the upload is still going.
      return await run((sent, total) => setProgress(percentSent(sent, total)));
    } finally {
      setBusy(false);
      setProgress(null);
    }
  };

  // The returned boolean tells the dialog whether to clear its entries. A reported error gives
  // false and leaves the dialog open; success closes it and reloads the list.
  const create = async (form: NewDocument, file: File) => {
    const { data, error } = await uploading((onProgress) => createDocument(form, file, onProgress));
    if (error) {
      toast.error(error.message || 'Failed to create');
      return false;
    }
    toast.success(`Created ${data}`);
    setCreateOpen(false);
    load();
    return true;
  };

  const versionsOf = (id: string) => library.versions.get(id) ?? noVersions;

  const upload = async (file: File, note: string) => {
    if (!openId) {
      toast.error('Select a file');
      return false;
    }
    // Passes the versions as last loaded along with the document id. The id is the one from the
    // render in which the upload began, so opening another document meanwhile does not redirect
    // the file.
    const { data, error } = await uploading((onProgress) =>
      addVersion(openId, versionsOf(openId), file, note, onProgress),
    );
    if (error) {
      toast.error(error.message || 'Upload failed');
      return false;
    }
    toast.success(`Uploaded v${data}`);
    load();
    return true;
  };

  // Hands over a function that fetches the signed link, not the link itself, so openInNewTab
  // decides when to request it. A file name is passed for a download only, with "file" standing in
  // for an empty one; viewing passes undefined.
  const openVersion = (version: VersionRecord, download: boolean) =>
    void openInNewTab(() =>
      signedLink(version.storage_path, download ? version.file_name || 'file' : undefined),
    );

  // Rebuilt only when the version map changes, because the versions column reads it inside its
  // callbacks; without that dependency the column would keep showing old versions after a reload.
  const columns = useMemo<DataTableColumn<DocumentRecord>[]>(
    () => [
      {
        key: 'name',
        header: 'Document',
        render: (row) => (
          <span className="flex items-center gap-2 font-medium">
            <FileText className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            {row.name}
          </span>
        ),
      },
      { key: 'type', header: 'Type' },
      { key: 'category', header: 'Category' },
      { key: 'uploaded_by', header: 'Uploaded by' },
      { key: 'date', header: 'Updated', className: 'whitespace-nowrap' },
      {
        key: 'versions',
        header: 'Versions',
        className: 'whitespace-nowrap',
        // The export needs its own value because the cell renders elements and the versions are
        // not a field of the row; both use the same text.
        exportValue: (row) => versionsCell(library.versions.get(row.id) ?? noVersions),
        render: (row) => (
          <span className="inline-flex items-center gap-1.5">
            <History className="size-4 text-muted-foreground" aria-hidden />
            {versionsCell(library.versions.get(row.id) ?? noVersions)}
          </span>
        ),
      },
      { key: 'status', header: 'Status', render: (row) => <StatusBadge status={row.status || 'Uploaded'} /> },
      {
        key: 'open',
        header: '',
        className: 'text-right',
        exportValue: false,
        render: (row) => (
          <Button
            variant="outline"
            size="sm"
            onClick={(event) => {
              // Keeps the click from bubbling to the row, as the table also gets a row click
              // handler that sets the same id.
              event.stopPropagation();
              setOpenId(row.id);
            }}
          >
            <Eye aria-hidden />
            Open
          </Button>
        ),
      },
    ],
    [library.versions],
  );

  // Undefined when nothing is open or the id is missing from the loaded library, and then no
  // detail dialog is rendered. Its key is the document id, so switching documents starts with an
  // empty file and note.
  const opened = library.documents.find((d) => d.id === openId);

  return (
    <div>
      <PageHeader
        title="Documents / SOPs"
        subtitle="Operations binder, certificates and SOPs — version-controlled, stored in Cloud"
        actions={
          <Button
            onClick={() => {
              // Set once and never reset, so the dialog's code is requested on the first click,
              // and later openings only toggle createOpen.
              setCreateUsed(true);
              setCreateOpen(true);
            }}
          >
            <Plus aria-hidden />
            New document
          </Button>
        }
      />
      {loading ? (
        <div className="rounded-xl border bg-card p-10 text-center text-sm text-muted-foreground">
          Loading…
        </div>
      ) : (
        <DataTable
          rows={library.documents}
          columns={columns}
          searchKeys={searchKeys}
          exportName="Documents"
          onRowClick={(row) => setOpenId(row.id)}
        />
      )}
      <Suspense fallback={null}>
        {createUsed && (
          <CreateDocumentDialog
            open={createOpen}
            onOpenChange={setCreateOpen}
            busy={busy}
            progress={progress}
            onCreate={create}
          />
        )}
        {opened && (
          <DocumentDetailDialog
            key={opened.id}
            document={opened}
            versions={versionsOf(opened.id)}
            busy={busy}
            progress={progress}
            onClose={() => setOpenId(null)}
            onUpload={upload}
            onOpenVersion={openVersion}
          />
        )}
      </Suspense>
    </div>
  );
}

/*
 * Shows the store list and owns the state behind adding, editing and deleting. Every read, the one
 * that came with the page and the later ones, ends in `show`, which fills the list or reports the
 * failure. Opening the dialog sets `editedId` and `form` together; `save` then checks the form,
 * writes it and reads the list again. Deleting follows the same pattern after a confirmation. The
 * list is never patched locally, so what it shows comes from a read.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import { Plus } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { useArrival, type LoadFailure, type PageData } from '../../frame/routes/pageData';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { RowActions } from '../shared/RowActions';
import { deleteStore, loadStores, saveStore, type StoresRead } from './data';
import { formOfStore, newStoreForm, type StoreForm, type StoreRow } from './storeForm';

// The dialog, with its selector, loads when it is first opened.
const StoreDialog = lazy(() => import('./StoreDialog').then((m) => ({ default: m.StoreDialog })));

/**
 * "open" becomes "Open"; empty text stays empty, so a store without a status gets a blank cell.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The stores of the network, as the route read them with the page and read again after each
 * change: the list, and the dialog that adds and edits stores.
 */
export function StoresPanel({ loaded }: PageData<StoresRead>) {
  const [stores, setStores] = useState<StoreRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null while a store is being added, otherwise the identifier of the store being edited. It
  // decides both the dialog's wording and whether `saveStore` inserts or updates.
  const [editedId, setEditedId] = useState<string | null>(null);
  // The initial form is built by a function so that it is made once, not on each render;
  // `startAdd` makes a fresh one with a new proposed identifier.
  const [form, setForm] = useState<StoreForm>(() => newStoreForm(Date.now()));
  const [saving, setSaving] = useState(false);

  /** Shows what was read; a failed read keeps the stores shown and says why. */
  const show = useCallback((read: StoresRead | LoadFailure) => {
    // The error is tested first because `loadStores` returns an empty array beside an error;
    // testing `data` first would empty the list after a failed read.
    if (read.error) toast.error(read.error.message);
    else if (read.data) setStores(read.data);
    setLoading(false);
  }, []);
  useArrival(loaded, loadStores, show);
  // Setting `loading` replaces the table with the loading line until the new read has been shown.
  const load = async () => {
    setLoading(true);
    show(await loadStores());
  };

  const startAdd = () => {
    setEditedId(null);
    setForm(newStoreForm(Date.now()));
    setDialogOpen(true);
  };

  // The form is a copy with nulls turned into text, so typing in the dialog leaves the listed row
  // untouched until a save succeeds.
  const startEdit = (row: StoreRow) => {
    setEditedId(row.id);
    setForm(formOfStore(row));
    setDialogOpen(true);
  };

  const save = async () => {
    const { checkStoreForm } = await import('./storeRules');
    const checked = checkStoreForm(form);
    if (checked.error !== null) {
      toast.error(checked.error);
      return;
    }
    // Set only after the check has passed, so a refused form leaves the save button usable.
    setSaving(true);
    // The check trims the identifier, so the one the store was read with is put back: a stored
    // "S-1 " would otherwise be written as "S-1" and the edit would rename the record.
    const record = editedId ? { ...checked.data, id: editedId } : checked.data;
    const { error } = await saveStore(record, editedId);
    // Cleared before the error is looked at, so that after a failed write the dialog stays open
    // with the typed values and can be submitted again.
    setSaving(false);
    if (error) {
      toast.error(error.message);
      return;
    }
    toast.success(editedId ? 'Store updated' : 'Store added');
    setDialogOpen(false);
    void load();
  };

  const remove = async (row: StoreRow) => {
    // Declining ends here, before anything is written.
    if (!window.confirm(`Delete store ${row.id ?? ''}?`)) return;
    const { error } = await deleteStore(row.id ?? '');
    if (error) {
      toast.error(error.message);
      return;
    }
    toast.success('Store deleted');
    void load();
  };

  const columns: DataTableColumn<StoreRow>[] = [
    { key: 'id', header: 'ID', className: 'text-muted-foreground' },
    { key: 'name', header: 'Name', className: 'font-medium' },
    { key: 'region', header: 'Region' },
    { key: 'store_manager', header: 'Manager', render: (row) => row.store_manager ?? '—' },
    { key: 'status', header: 'Status', render: (row) => capitalised(row.status ?? '') },
    {
      key: 'actions',
      header: 'Actions',
      className: 'text-right',
      exportValue: false,
      render: (row) => (
        <RowActions
          what={`store ${row.id ?? ''}`}
          onEdit={() => startEdit(row)}
          onDelete={() => void remove(row)}
        />
      ),
    },
  ];

  // The dialog is mounted only while open, but its values live in this component; `startAdd` and
  // `startEdit` replace them at each opening, so a cancelled edit does not reappear.
  return (
    <section className="grid min-w-0 gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-lg font-semibold">Stores</h2>
        <Button onClick={startAdd}>
          <Plus />
          Add store
        </Button>
      </div>
      {loading ? (
        <p className="text-sm text-muted-foreground">Loading stores…</p>
      ) : stores.length === 0 ? (
        <p className="text-sm text-muted-foreground">No stores yet. Click “Add store” to create one.</p>
      ) : (
        <DataTable rows={stores} columns={columns} exportName="Stores" />
      )}
      {dialogOpen && (
        <Suspense fallback={null}>
          <StoreDialog
            open
            editing={editedId !== null}
            form={form}
            onChange={setForm}
            saving={saving}
            onSave={() => void save()}
            onClose={() => setDialogOpen(false)}
          />
        </Suspense>
      )}
    </section>
  );
}

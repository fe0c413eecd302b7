/*
 * Lists users and carries out adding, editing and deleting them within what the acting role may
 * manage. Reads end in `show`, which spreads the result over the users, the dialog's choices, the
 * waiting accounts and the access flags. The dialog is opened from three places: a blank form, a
 * waiting account or an existing row, and `editedId` tells the last from the other two. `save` and
 * `remove` check permission and the last-administrator rule before writing, then read everything
 * again. Both rely on the full loaded list, not the filtered one on screen.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import { Plus } from 'lucide-react';
import { useAccess } from '../../frame/access/AccessContext';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { NoAccessIcon } from '../../frame/shell/icons';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { useArrival, type LoadFailure, type PageData } from '../../frame/routes/pageData';
import type { AccessFlags } from '../../../shared/flags';
import { isActiveAdministrator, lastAdministratorRefusal } from '../../../shared/administrators';
import { canManage, manageableRoles, Roles, roleLabel } from '../../../shared/roles';
import { RowActions } from '../shared/RowActions';
import { opensNothing } from '../platform/recommendedAccess';
import {
  deleteUser,
  loadUserManagement,
  saveUser,
  type StoreChoice,
  type SupplierChoice,
  type UserManagementRead,
  type WaitingAccount,
} from './data';
import { WaitingForRole } from './WaitingForRole';
import {
  formOfUser,
  manageLine,
  newUserForm,
  spokenRole,
  userRecord,
  type UserForm,
  type UserRow,
} from './userForm';

// The dialog, with its selectors, loads when it is first opened.
const UserDialog = lazy(() => import('./UserDialog').then((m) => ({ default: m.UserDialog })));

/**
 * "all" is the filter's own value, not a role key; the filtering further down tests for it by
 * name.
 */
const RoleFilterChoices = [
  { value: 'all', label: 'All roles' },
  ...Roles.map((r) => ({ value: r.key, label: r.label })),
];

/**
 * "active" becomes "Active"; empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * Uses `||` so that empty text, which a form can leave behind, shows the same dash as null.
 */
const shown = (value: string | null) => value || '—';

/**
 * The users of the network, as the route read them with the page and read again after each
 * change: the list with its role filter, and the dialog that adds and edits users.
 */
export function UsersPanel({ loaded }: PageData<UserManagementRead>) {
  const { role: actingRole } = useAccess();
  const manageable = manageableRoles(actingRole);
  const [users, setUsers] = useState<UserRow[]>([]);
  const [stores, setStores] = useState<StoreChoice[]>([]);
  const [suppliers, setSuppliers] = useState<SupplierChoice[]>([]);
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null both while adding and while giving a role to a waiting account; set only when an existing
  // user is edited.
  const [editedId, setEditedId] = useState<string | null>(null);
  const [form, setForm] = useState<UserForm>(() => newUserForm(actingRole));
  const [saving, setSaving] = useState(false);
  const [roleFilter, setRoleFilter] = useState('all');
  const [waiting, setWaiting] = useState<WaitingAccount[]>([]);
  // Null until a read has supplied the flags, which `opensNoPage` takes as "unknown" and then
  // gives no warning.
  const [flags, setFlags] = useState<AccessFlags | null>(null);

  /** Shows what was read; a failed read of the users keeps the users shown and says why. */
  const show = useCallback((read: UserManagementRead | LoadFailure) => {
    // There is no `else` after this, unlike a plain success-or-failure read: a result can carry an
    // error for the users and still bring usable stores, suppliers, accounts and flags.
    if (read.error) toast.error(read.error.message);
    if (read.data) {
      // Without this test a failed read of the users would replace the list with null and break
      // the filtering during render.
      if (read.data.users) setUsers(read.data.users);
      setStores(read.data.stores);
      setSuppliers(read.data.suppliers);
      setWaiting(read.data.waiting);
      setFlags(read.data.flags);
    }
    setLoading(false);
  }, []);
  // The read that came with the page ends in the same `show` as the later ones from `load`, so
  // both are reported and displayed alike.
  useArrival(loaded, loadUserManagement, show);
  const load = async () => {
    setLoading(true);
    show(await loadUserManagement());
  };
  /** Roles whose users would see "No access" everywhere; unknown while the flags cannot be read. */
  const opensNoPage = (role: string) => flags !== null && opensNothing(role, flags);

  // A row without a role is judged as having the empty role, so the permission function is still
  // the one to decide.
  const managesRow = (row: UserRow) => canManage(actingRole, row.role ?? '');
  // Counted over all loaded users. Counting the filtered rows would give 0 administrators whenever
  // another role is selected, and the last-administrator check would judge by a wrong number.
  const activeAdministrators = users.filter(isActiveAdministrator).length;

  const startAdd = () => {
    setEditedId(null);
    setForm(newUserForm(actingRole));
    setDialogOpen(true);
  };

  // Opens the dialog as for a new user, with name and email taken from the waiting account. The
  // overrides must follow the spread, or the blank defaults would overwrite them. The status is
  // set to active here, whatever `newUserForm` proposes.
  const startGive = (account: WaitingAccount) => {
    setEditedId(null);
    setForm({
      ...newUserForm(actingRole),
      name: account.full_name ?? '',
      email: account.email,
      status: 'active',
    });
    setDialogOpen(true);
  };

  // Locked rows show no edit button; the test here keeps the rule in force for any other way of
  // calling this function.
  const startEdit = (row: UserRow) => {
    if (!managesRow(row)) {
      toast.error(`Your role can't edit ${spokenRole(row.role ?? '')} users`);
      return;
    }
    setEditedId(row.id);
    setForm(formOfUser(row));
    setDialogOpen(true);
  };

  // The order matters: form rules, the right to assign the role, the last-administrator rule, then
  // the write. Each refusal returns with the dialog open and the typed values kept.
  const save = async () => {
    const { checkUserForm } = await import('./userRules');
    const checked = checkUserForm(form);
    if (checked.error !== null) {
      toast.error(checked.error);
      return;
    }
    // Opening the dialog tested the role the user had; this tests the role chosen in the form, so
    // both the old and the new role must be manageable.
    if (!canManage(actingRole, checked.data.role)) {
      toast.error("Your role can't assign that role");
      return;
    }
    const record = userRecord(checked.data, actingRole);
    // While adding, `editedId` is null and matches no user, so the administrator check below is
    // skipped: a new user cannot reduce the number of administrators.
    const edited = users.find((u) => u.id === editedId);
    // The check compares the user as loaded with the same user overlaid by the record about to be
    // written. With one active administrator, for instance, it gets the count 1 and both states,
    // enough to see whether the edit would take that administrator away.
    const refusal =
      edited &&
      lastAdministratorRefusal(activeAdministrators, [{ before: edited, after: { ...edited, ...record } }]);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setSaving(true);
    const { data, error } = await saveUser(record, editedId);
    // Cleared on success and on a returned error alike, so a failed write can be retried from the
    // open dialog.
    setSaving(false);
    if (error) {
      toast.error(error.message);
      return;
    }
    toast.success(editedId ? 'User updated' : 'User created');
    // The user is already saved at this point. An unsent invitation or a role that opens no page
    // adds a warning to the success message but does not undo the write or keep the dialog open.
    if (data.invitationUnsent) toast.warning(`The invitation mail to ${record.email} could not be sent`);
    if (opensNoPage(record.role))
      toast.warning(`${roleLabel(record.role)} opens no page yet: set its menu access in Corvantis`);
    setDialogOpen(false);
    void load();
  };

  const remove = async (row: UserRow) => {
    if (!managesRow(row)) {
      toast.error('No permission to delete');
      return;
    }
    // An `after` of undefined stands for the user being gone. This comes before the confirmation,
    // so nobody is asked to confirm a deletion that would then be refused.
    const refusal = lastAdministratorRefusal(activeAdministrators, [{ before: row, after: undefined }]);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    if (!window.confirm(`Delete ${row.name ?? ''}?`)) return;
    const { error } = await deleteUser(row.id);
    if (error) {
      toast.error(error.message);
      return;
    }
    toast.success('User removed');
    void load();
  };

  const columns: DataTableColumn<UserRow>[] = [
    { key: 'name', header: 'Name', className: 'font-medium' },
    { key: 'email', header: 'Email' },
    {
      key: 'role',
      header: 'Role',
      // Gives the export the label as plain text, since `render` returns an element.
      exportValue: (row) => roleLabel(row.role ?? ''),
      render: (row) => (
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs whitespace-nowrap text-muted-foreground">
          {roleLabel(row.role ?? '')}
        </span>
      ),
    },
    { key: 'region', header: 'Region', render: (row) => shown(row.region) },
    { key: 'store_id', header: 'Store', render: (row) => shown(row.store_id) },
    { key: 'status', header: 'Status', render: (row) => capitalised(row.status ?? '') },
    {
      key: 'actions',
      header: 'Actions',
      className: 'text-right',
      exportValue: false,
      // The actions depend on the row's role, not on the page as a whole, so one list can mix
      // editable and locked users.
      render: (row) =>
        managesRow(row) ? (
          <RowActions
            what={row.name ?? 'user'}
            onEdit={() => startEdit(row)}
            onDelete={() => void remove(row)}
          />
        ) : (
          <span className="inline-flex items-center gap-1 text-xs text-muted-foreground">
            <NoAccessIcon aria-hidden className="size-3.5" />
            locked
          </span>
        ),
    },
  ];
  // Filters the rows already loaded, without a new read; the chosen filter therefore stays in
  // place when the list is read again after a change.
  const visible = roleFilter === 'all' ? users : users.filter((u) => u.role === roleFilter);
  // Undefined when the acting role is not in the shared list; the heading then leaves the name
  // out.
  const actingLabel = Roles.find((r) => r.key === actingRole)?.label;

  // The waiting accounts stay visible during a re-read, while the table gives way to the loading
  // line. The dialog is mounted only while open and gets `opensNoPage` for the role currently in
  // the form, so its note follows the role selector before anything is saved.
  return (
    <section className="grid min-w-0 gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-lg font-semibold">Users</h2>
          <p className="text-sm text-muted-foreground">
            Acting as{' '}
            {actingLabel && <strong className="font-semibold text-foreground">{actingLabel}</strong>}.{' '}
            {manageLine(actingRole)}
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <select
            aria-label="Role filter"
            value={roleFilter}
            onChange={(event) => setRoleFilter(event.target.value)}
            className="h-9 w-44 rounded-md border border-input bg-background px-3 text-sm shadow-xs"
          >
            {RoleFilterChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
          <Button onClick={startAdd} disabled={manageable.length === 0}>
            <Plus />
            Add user
          </Button>
        </div>
      </div>
      <WaitingForRole accounts={waiting} canGive={manageable.length > 0} onGive={startGive} />
      {loading ? (
        <p className="text-sm text-muted-foreground">Loading users…</p>
      ) : (
        <DataTable rows={visible} columns={columns} emptyText="No users found." exportName="Users" />
      )}
      {dialogOpen && (
        <Suspense fallback={null}>
          <UserDialog
            open
            editing={editedId !== null}
            form={form}
            onChange={setForm}
            stores={stores}
            suppliers={suppliers}
            manageable={manageable}
            opensNoPage={opensNoPage(form.role)}
            saving={saving}
            onSave={() => void save()}
            onClose={() => setDialogOpen(false)}
          />
        </Suspense>
      )}
    </section>
  );
}

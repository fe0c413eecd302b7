/*
 * Draws a table of switches, one per role and menu, and keeps it in step with the stored access
 * flags. The reducer's state holds the flags, the loading mark and the pending switch, while the
 * component itself adds the undo list and the mark for a bulk write. A single press changes the
 * table before its write and is turned back if the write is refused; a bulk change reaches the
 * table only after its write has succeeded. Both paths then refresh the shared access context.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { toast } from '../../frame/toast';
import { useAccess } from '../../frame/access/AccessContext';
import { flagKey } from '../../../shared/flags';
import { menuGroups } from '../../../shared/menus';
import { Roles } from '../../../shared/roles';
import { NoAccessIcon } from '../../frame/shell/icons';
import { Button } from '../../frame/ui/button';
import { Switch } from '../../frame/ui/switch';
import { cn } from '../../frame/ui/cn';
import { loadAccessFlags, writeAccessFlag, writeAccessFlags } from './matrixData';
import { initialMatrixState, matrixReducer, switchView } from './matrixState';
import { recommendedChanges, undoOf, type FlagChange } from './recommendedAccess';

/**
 * Worked out once when the module loads, so each render walks the same groups.
 */
const groups = menuGroups();
// The "Menu" column stays in place while the role columns scroll under it.
const stickyCell = 'sticky left-0 z-10 bg-card shadow-[inset_-1px_0_0_var(--color-border)]';

/** One switch per role and menu; each press writes its flag at once and the shell follows. */
export function MenuAccessMatrix() {
  const { refresh } = useAccess();
  const [state, dispatch] = useReducer(matrixReducer, initialMatrixState);
  /** The changes that undo the last "Apply recommended access", while it is the last change. */
  const [undo, setUndo] = useState<FlagChange[] | null>(null);
  // True only during a bulk write; a single press is tracked by state.pending instead.
  const [writing, setWriting] = useState(false);

  // Shared by applying and undoing. The result is true only once the changes are stored, and on an
  // error the flags on screen stay as they were, so callers touch the undo list only after a
  // success.
  const writeAll = async (changes: FlagChange[]) => {
    setWriting(true);
    const { error } = await writeAccessFlags(changes);
    setWriting(false);
    if (error) {
      toast.error(error.message);
      return false;
    }
    // Merges the written records over the flags already held, so switches outside the changes keep
    // their values and no reload is needed.
    dispatch({ type: 'written', records: changes });
    void refresh();
    return true;
  };

  const applyRecommended = async () => {
    // Compared with the flags on screen, not with a fresh read. A flag that is missing counts as
    // off, so a menu that is neither recommended nor stored gives no change.
    const changes = recommendedChanges(state.flags);
    // Stops here so that nobody is asked to confirm zero switches and no empty write is sent.
    if (changes.length === 0) {
      toast.info('The recommended access is already in place');
      return;
    }
    const message = `Apply recommended access? ${changes.length} switches change; you can undo it afterwards.`;
    if (!window.confirm(message)) return;
    if (await writeAll(changes)) {
      // Inverting is enough because the list holds only switches that differed: a change of
      // supplier settings to false is undone by setting it to true.
      setUndo(undoOf(changes));
      toast.success('Recommended access applied');
    }
  };

  const undoRecommended = async () => {
    // When the write fails the undo list is kept, so the notice stays and Undo can be pressed
    // again.
    if (undo && (await writeAll(undo))) {
      setUndo(null);
      toast.success('Access restored');
    }
  };

  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs on mount and not after each render.
  const load = useCallback(async () => {
    dispatch({ type: 'loadStarted' });
    const { data, error } = await loadAccessFlags();
    if (error) {
      toast.error(error.message);
      // Ends the loading mark but keeps the flags already held; without it the switches and both
      // header buttons would stay disabled.
      dispatch({ type: 'loadFailed' });
      return;
    }
    dispatch({ type: 'loaded', records: data });
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const onSwitch = async (role: string, menuKey: string, enabled: boolean) => {
    const key = flagKey(role, menuKey);
    // The undo list describes the table as it was before this press, so undoing later could
    // overwrite the choice made here. It is dropped even if this write is then refused.
    setUndo(null);
    dispatch({ type: 'switched', key, enabled });
    const { error } = await writeAccessFlag(role, menuKey, enabled);
    if (error) {
      toast.error(error.message);
      // Passes the value that was tried; the reducer stores its opposite, so a refused true goes
      // back to false.
      dispatch({ type: 'writeRefused', key, enabled });
      return;
    }
    // The flag already has its new value from the press, so this only clears the pending mark.
    dispatch({ type: 'writeAccepted' });
    void refresh();
  };

  // Each group yields an array of its heading row followed by its menu rows, so the keys sit on
  // the rows and nothing comes between tbody and tr. The heading spans Roles.length + 1 columns:
  // one per role plus the menu column.
  return (
    <section className="min-w-0 rounded-xl border bg-card shadow-xs">
      <div className="flex flex-wrap items-start justify-between gap-3 border-b p-4">
        <div className="min-w-0">
          <h2 className="font-semibold">Corvantis — Menu Access by Role</h2>
          <p className="mt-1 text-sm text-muted-foreground">
            Toggle which menus each role can see.{' '}
            <strong className="font-semibold text-foreground">Platform Admin</strong> always sees everything.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button
            size="sm"
            onClick={() => void applyRecommended()}
            disabled={state.loading || writing || state.pending !== undefined}
          >
            {writing ? 'Saving…' : 'Apply recommended access'}
          </Button>
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              // The load replaces the flags that the undo list was worked out from, so the list
              // goes first.
              setUndo(null);
              void load();
            }}
            disabled={state.loading}
          >
            Reload
          </Button>
        </div>
      </div>
      {undo && (
        <div
          role="status"
          className="flex flex-wrap items-center justify-between gap-2 border-b bg-muted/60 px-4 py-2 text-sm"
        >
          <span>Recommended access applied: {undo.length} switches changed.</span>
          <Button variant="outline" size="sm" onClick={() => void undoRecommended()} disabled={writing}>
            Undo
          </Button>
        </div>
      )}
      <div className="overflow-x-auto" aria-busy={state.loading}>
        <table className="w-full min-w-[51.25rem] border-separate border-spacing-0 text-sm">
          <thead>
            <tr>
              <th scope="col" className={cn(stickyCell, 'border-b px-4 py-3 text-left font-medium')}>
                Menu
              </th>
              {Roles.map((role) => (
                <th key={role.key} scope="col" className="border-b px-3 py-3 text-center font-medium">
                  <div>{role.label}</div>
                  {role.key === 'platform_admin' && (
                    <NoAccessIcon aria-hidden className="mx-auto mt-1 size-3.5 text-muted-foreground" />
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {groups.map(({ group, menus }) => [
              <tr key={group}>
                <th
                  scope="colgroup"
                  colSpan={Roles.length + 1}
                  className="border-b bg-muted px-4 py-1.5 text-left text-[0.6875rem] font-medium tracking-wider text-muted-foreground uppercase"
                >
                  <span className="sticky left-4">{group}</span>
                </th>
              </tr>,
              ...menus.map((menu) => (
                <tr key={menu.key}>
                  <th
                    scope="row"
                    className={cn(stickyCell, 'border-b px-4 py-2 text-left font-normal whitespace-nowrap')}
                  >
                    {menu.label}
                  </th>
                  {Roles.map((role) => {
                    const { on, disabled, pending } = switchView(state, role.key, menu.key);
                    return (
                      <td key={role.key} className="border-b px-3 py-2 text-center">
                        <Switch
                          aria-label={`${role.label}: ${menu.label}`}
                          aria-busy={pending || undefined}
                          checked={on}
                          disabled={disabled}
                          onCheckedChange={(checked) => void onSwitch(role.key, menu.key, checked)}
                          className={cn(pending && 'animate-pulse')}
                        />
                      </td>
                    );
                  })}
                </tr>
              )),
            ])}
          </tbody>
        </table>
      </div>
    </section>
  );
}

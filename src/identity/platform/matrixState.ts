import { flagKey, flagsFromRecords, type AccessFlagRecord, type AccessFlags } from '../../../shared/flags';
import { PLATFORM_ADMIN } from '../../../shared/roles';

/** What the menu access matrix holds while it is shown. */
export interface MatrixState {
  flags: AccessFlags;
  loading: boolean;
  /** The flag key of the switch last pressed whose write is under way. */
  pending: string | undefined;
}

export type MatrixEvent =
  | { type: 'loadStarted' }
  | { type: 'loadFailed' }
  | { type: 'loaded'; records: readonly AccessFlagRecord[] }
  | { type: 'switched'; key: string; enabled: boolean }
  | { type: 'writeAccepted' }
  | { type: 'writeRefused'; key: string; enabled: boolean }
  | { type: 'written'; records: readonly AccessFlagRecord[] };

export const initialMatrixState: MatrixState = { flags: {}, loading: true, pending: undefined };

/**
 * The matrix's state after an event. A switch turns at once and is marked pending; any answer
 * clears the mark; a refused write turns back only its own switch.
 */
export function matrixReducer(state: MatrixState, event: MatrixEvent): MatrixState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loading: true };
    case 'loadFailed':
      return { ...state, loading: false };
    case 'loaded':
      return { ...state, loading: false, flags: flagsFromRecords(event.records) };
    case 'switched':
      return { ...state, pending: event.key, flags: { ...state.flags, [event.key]: event.enabled } };
    case 'writeAccepted':
      return { ...state, pending: undefined };
    case 'writeRefused':
      return { ...state, pending: undefined, flags: { ...state.flags, [event.key]: !event.enabled } };
    case 'written':
      return { ...state, flags: { ...state.flags, ...flagsFromRecords(event.records) } };
  }
}

/** How one switch of the matrix is drawn. */
export function switchView(
  state: MatrixState,
  role: string,
  menuKey: string,
): { on: boolean; disabled: boolean; pending: boolean } {
  if (role === PLATFORM_ADMIN) return { on: true, disabled: true, pending: false };
  const key = flagKey(role, menuKey);
  const pending = state.pending === key;
  return { on: state.flags[key] === true, disabled: state.loading || pending, pending };
}
